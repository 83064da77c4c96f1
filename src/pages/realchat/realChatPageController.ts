// The person-to-person chat screen without its drawing. It owns no messages: the conversation store
// holds them and the screen draws the peer's list on every change. What lives here is the screen's
// side of the conversation: telling the server it opened and closed, keeping the newest row in view
// unless the user has scrolled up, paging in older messages, and turning the input bar's events into
// outgoing messages once the phone has a connection.
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { isJsonObject, type JsonObject } from '@/models/recordFields';
import {
  INPUT_EMOJI,
  INPUT_KEYBOARD,
  INPUT_OTHER,
  INPUT_PICTURE,
  INPUT_TEXT,
  INPUT_VOICE,
  type ChatInputEvent,
} from '@/pages/realchat/chatInputEvent';
import { DEFAULT_EMOJI_CID, type SingleChatProvider } from '@/providers/SingleChatProvider';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { ChatSoundManager } from '@/utils/ChatSoundManager';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { PeriodicTimer } from '@/utils/periodicTimer';
import { TimerSet } from '@/utils/timerSet';

export const NO_NETWORK = '无网络连接';
export const RESEND_QUESTION = '重新发送？';

/** The list counts as scrolled up beyond this distance from its end. */
export const SCROLLED_UP_DISTANCE = 64;
/** Fractional offsets (the browser's) this close to the end count as resting at it. */
const END_SLOP = 0.5;
/** A build jumps to the newest row after this; the jump itself waits `JUMP_DELAY_MS` more. */
export const BUILD_JUMP_DELAY_MS = 250;
export const JUMP_DELAY_MS = 50;
/** After a change of more than one message: a direct jump, and another this long after it. */
export const SECOND_JUMP_DELAY_MS = 250;
/** Following the bottom while the keyboard or a panel moves: a jump per tick, 31 in all. */
export const FOLLOW_TICK_MS = 10;
const FOLLOW_LAST_TICK = 31;

export type RealChatPageParams = {
  /** The peer's user id: the key of its list in the store and the peer of every command. */
  userId: string;
  avatar?: string | null;
  name: string;
};

/** The input bar, reached while it is on screen. */
export type RealChatBarPort = {
  hiddenBottomBar(): void;
  setBarStatus(status: 0): void;
};

/** The message list as the view gives it; both do nothing while the list has no position. */
export type RealChatListPort = {
  jumpToEnd(): void;
  /** Animates to the end over 250 ms, fast out and slow in. */
  animateToEnd(): void;
};

export type RealChatPageDeps = {
  store: SingleChatProvider;
  online?: () => Promise<boolean>;
  toast?: (text: string) => void;
  alert?: typeof NotificationManager.showAlert;
  stopPlayer?: () => void;
  now?: () => number;
};

const NO_MESSAGES: readonly SingleChatModel[] = [];

export class RealChatPageController {
  readonly peer: string;
  /** The number of the peer's messages when the rows were last built. */
  length = 0;
  /** True while the user has scrolled away from the newest row. */
  scrolledUp = false;
  private list: RealChatListPort | undefined;
  private bar: RealChatBarPort | undefined;
  private readonly timers = new TimerSet();
  private readonly followers = new Set<PeriodicTimer>();
  private closed = false;
  private readonly store: SingleChatProvider;
  private readonly online: () => Promise<boolean>;
  private readonly toast: (text: string) => void;
  private readonly alert: typeof NotificationManager.showAlert;
  private readonly stopPlayer: () => void;
  private readonly now: () => number;

  constructor(params: RealChatPageParams, deps: RealChatPageDeps) {
    this.peer = params.userId;
    this.store = deps.store;
    this.online = deps.online ?? (() => InternetConnectivity.connectInternet());
    this.toast = deps.toast ?? ((text) => NotificationManager.showToast(text));
    this.alert = deps.alert ?? NotificationManager.showAlert;
    this.stopPlayer = deps.stopPlayer ?? (() => ChatSoundManager.instance().stopPlayer());
    this.now = deps.now ?? Date.now;
  }

  setList(list: RealChatListPort | undefined): void {
    this.list = list;
  }

  setBar(bar: RealChatBarPort | undefined): void {
    this.bar = bar;
  }

  /** A tap on the message list closes the keyboard and the bar's panel. */
  listTapped(): void {
    this.bar?.hiddenBottomBar();
    this.bar?.setBarStatus(0);
  }

  /** The peer's messages, oldest first. */
  get messages(): readonly SingleChatModel[] {
    return this.store.chatMap.get(this.peer) ?? NO_MESSAGES;
  }

  // --- opening and closing

  /** The screen starts: its chat is the open one, and the server is told. */
  open(): void {
    ChatMsgSendHandler.currentChatUserId = this.peer;
    ChatMsgSendHandler.sendEnterChatPage(this.peer);
  }

  /** After the first frame: no block known yet, the emoji category, and the newest page when none is held. */
  afterFirstFrame(): void {
    if (this.closed) return;
    this.store.updateBlack(false);
    this.store.emojiCid = DEFAULT_EMOJI_CID;
    if (this.messages.length === 0) void this.store.queryChat(this.peer);
  }

  /** The screen ends: no chat is open, the server is told, a playing clip stops, no timer acts any more. */
  close(): void {
    this.closed = true;
    ChatMsgSendHandler.currentChatUserId = undefined;
    ChatMsgSendHandler.leaveChat(this.peer);
    this.stopPlayer();
    this.timers.clear();
    for (const t of this.followers) t.cancel();
    this.followers.clear();
  }

  // --- keeping the newest row in view

  /** Every build of the rows: the animated jump, and the direct ones after a change of more than one. */
  built(): void {
    if (this.closed) return;
    this.timers.later(BUILD_JUMP_DELAY_MS, () => this.jumpToBottomDirectly());
    const length = this.messages.length;
    if (Math.abs(length - this.length) > 1) {
      this.timers.later(JUMP_DELAY_MS, () => {
        if (this.scrolledUp) return;
        this.list?.jumpToEnd();
        this.timers.later(SECOND_JUMP_DELAY_MS, () => this.list?.jumpToEnd());
      });
    }
    this.length = length;
  }

  /** Animates to the newest row shortly, unless the user has scrolled up by then. */
  jumpToBottomDirectly(): void {
    if (this.closed) return;
    this.timers.later(JUMP_DELAY_MS, () => {
      if (!this.scrolledUp) this.list?.animateToEnd();
    });
  }

  /** Every change of the list's position; `maxOffset`: the offset at which the list rests at its end. */
  scrolled(offset: number, maxOffset: number): void {
    const distance = maxOffset - offset;
    if (distance > SCROLLED_UP_DISTANCE) this.scrolledUp = true;
    else if (this.scrolledUp && distance < END_SLOP) this.scrolledUp = false;
  }

  /** Keeps the newest row in view while the keyboard or a panel opens or closes. */
  private followBottom(): void {
    if (this.closed || this.scrolledUp) return;
    let count = 1;
    const timer = new PeriodicTimer(FOLLOW_TICK_MS, (self) => {
      if (count >= FOLLOW_LAST_TICK) {
        self.cancel();
        this.followers.delete(self);
      }
      this.list?.jumpToEnd();
      count++;
    });
    this.followers.add(timer);
  }

  // --- paging

  /** The pull-down: the next 20 older messages go in front. Settles when they are in, or the read failed. */
  onRefresh(): Promise<void> {
    return this.store.queryChat(this.peer, { page: true });
  }

  // --- input

  /** Every input of the bar and its panels: nothing without a connection, then by its type. */
  async onInput(event: ChatInputEvent): Promise<void> {
    if (!(await this.online().catch(() => false))) {
      this.toast(NO_NETWORK);
      return;
    }
    const { type, value } = event;
    switch (type) {
      case INPUT_KEYBOARD:
      case INPUT_OTHER:
        this.followBottom();
        return;
      case INPUT_TEXT:
      case INPUT_EMOJI:
        if (typeof value === 'string') this.send(value, type);
        return;
      case INPUT_PICTURE:
      case INPUT_VOICE:
        // a cancelled or refused pick comes as null
        if (isJsonObject(value)) this.send(typeof value.url === 'string' ? value.url : null, type, value);
        return;
    }
  }

  private send(content: string | null, msgType: number, extras?: JsonObject): void {
    ChatMsgSendHandler.sendMsg(this.peer, content, this.now(), msgType, extras ? { extras } : {});
    this.scrolledUp = false;
    this.jumpToBottomDirectly();
  }

  /** The failed mark: asks, then sends the message again once the phone has a connection. */
  askResend(message: SingleChatModel): void {
    this.alert(
      RESEND_QUESTION,
      '确定',
      () => {
        void this.online()
          .catch(() => false)
          .then((online) => {
            if (!online) {
              this.toast(NO_NETWORK);
              return;
            }
            this.store.resendUpdate(message);
            ChatMsgSendHandler.reSendMsg(message);
          });
      },
      { cancelTitle: '取消' },
    );
  }

  // --- the more sheet

  block(): void {
    ChatMsgSendHandler.blockPerson(this.peer);
  }

  unblock(): void {
    ChatMsgSendHandler.unBlockPerson(this.peer);
  }
}
