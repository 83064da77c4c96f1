// Client of the maker's HTTP JSON API: one shared axios instance whose one interceptor signs every
// request and watches for an expired login, and one static function per endpoint.
import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { currentUserId } from '@/models/currentUser';
import { isJsonObject, looseInt } from '@/models/recordFields';
import { fileSystem } from '@/platform/fileSystem';
import { EventBusEvent, QuitLogin } from '@/utils/EventBusEvent';
import { debugPrint } from '@/config/logger';
import { serializeQuery, withSession, type QueryParams } from '@/utils/querySigning';

export type { QueryParams, QueryValue } from '@/utils/querySigning';

/** A reply of the API; `status` and `body` are set on every reply the client hands out. */
export type HttpReply = {
  /** The body's `code` when it is an integer. */
  code: number | undefined;
  /** The body's `message` as text, the empty text when absent. */
  message: string;
  data: unknown;
  status?: number;
  /** The whole JSON object of the body. */
  body?: Readonly<Record<string, unknown>>;
};

/** A downloaded picture: the body as raw bytes. */
export type HttpBytesReply = { status: number; data: Uint8Array; contentType: string | undefined };

/** Every named endpoint function also takes these; no caller passes them. */
export type CommonOptions = { client?: string; language?: number; timeZone?: number };

type Named<T> = T & CommonOptions;
type Optional<T> = T | null | undefined;

export const CODE_SUCCESS = 0;
export const CODE_LOGIN_REFUSED = 101;
export const CODE_LOGIN_EXPIRED = 102;

const APP_WORD = 'tovak';

export function platformDefaults(os: string): { client: string; version: string } {
  return os === 'ios' ? { client: 'I', version: '1.0.0' } : { client: 'A', version: '1.0.1' };
}

const defaults = platformDefaults(Platform.OS);

/** Status and message only: an axios error also carries the address with its token. */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status ?? error.code;
    return status === undefined ? error.message : `${status} ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}

function messageText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function readBody(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new Error('reply body is not a JSON object');
  return data;
}

function toReply(response: AxiosResponse): HttpReply {
  const body = readBody(response.data);
  return {
    code: looseInt(body.code),
    message: messageText(body.message),
    data: body.data,
    status: response.status,
    body,
  };
}

// The interceptor's three handlers.

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  debugPrint('请求之前');
  config.params = withSession((config.params ?? {}) as QueryParams, settings().signSuffix);
  // without a time-out a request to a silent server would hang forever
  if (!config.timeout) config.timeout = settings().requestTimeoutMs;
  return config;
}

function onResponse(response: AxiosResponse): AxiosResponse | Promise<never> {
  try {
    const body = readBody(response.data);
    if (body.code === CODE_LOGIN_EXPIRED) {
      EventBusEvent.eventBus.fire(new QuitLogin(messageText(body.message)));
      debugPrint('响应之前');
    }
    return response;
  } catch (e) {
    return onError(e);
  }
}

function onError(error: unknown): Promise<never> {
  debugPrint('错误之前');
  return Promise.reject(error);
}

function commonParams(token: Optional<string>, o: CommonOptions = {}): QueryParams {
  return {
    token,
    version: HttpOperation.DEFAULT_VERSION,
    timeZoneOffSet: o.timeZone ?? 8,
    client: o.client ?? HttpOperation.DEFAULT_CLIENT,
    app: APP_WORD,
    language: o.language ?? 0,
  };
}

/** Writes the common parameters into the caller's own map: a present key keeps its place. */
function addCommonParams(params: QueryParams, token: Optional<string>, o: CommonOptions = {}): QueryParams {
  Object.assign(params, commonParams(token, o));
  return params;
}

type SendOptions = Pick<
  AxiosRequestConfig,
  'data' | 'headers' | 'onUploadProgress' | 'onDownloadProgress'
> & {
  method?: 'get' | 'post';
};

// Each endpoint keeps one failure rule, named in its return type, so a caller knows whether to catch:
/** The transport error is passed on: the promise rejects and the caller catches. */
export type Rejects<T = HttpReply> = Promise<T>;
/** Undefined when a guard keeps the request from going out; a transport error still rejects. */
export type Guarded = Promise<HttpReply | undefined>;
/** Never rejects: every failure becomes undefined (and a debug line). */
export type Caught<T = HttpReply> = Promise<T | undefined>;
/** Rejects at once when a required argument is absent (the caller's fault), else follows `R`. */
export type RejectsIfMissing<R extends Promise<unknown>> = R;

/** One request through the shared client to the API base address followed by `path`. */
async function send(path: string, params: QueryParams, options: SendOptions = {}): Rejects {
  const { method = 'get', ...rest } = options;
  const response = await HttpOperation.httpClient.request({
    ...rest,
    method,
    url: settings().apiBaseUrl + path,
    params,
  });
  return toReply(response);
}

/** The caught rule: any error becomes no reply, and a debug line when there is a label. */
async function caught<T>(label: string | undefined, run: () => Promise<T>): Caught<T> {
  try {
    return await run();
  } catch (e) {
    if (label !== undefined) debugPrint(label + describeError(e));
    return undefined;
  }
}

/** The guard rule: nothing goes out, and the debug line says why. */
function refused(why?: string): undefined {
  if (why) debugPrint(why);
  return undefined;
}

/** The throw rule: an argument the endpoint cannot go without. */
function required<T>(value: T | null | undefined, name: string): T {
  if (value === undefined || value === null) throw new Error(`${name} is required`);
  return value;
}

function isEmpty(text: Optional<string>): text is null | undefined | '' {
  return text === undefined || text === null || text === '';
}

/** The server takes a dial code without its first character ("+86" gives "86"). */
function zoneNumber(dialCode: string): string {
  return dialCode.substring(1);
}

export class HttpOperation {
  static readonly DEFAULT_CLIENT: string = defaults.client;
  static readonly DEFAULT_VERSION: string = defaults.version;

  private static client: AxiosInstance | undefined;
  private static intercepted = false;

  /** The one client of the run; it always carries the one interceptor. */
  static get httpClient(): AxiosInstance {
    if (!HttpOperation.client) {
      // axios's own serializer writes spaces as "+" and skips absent values: the signed text would not match
      HttpOperation.client = create({
        paramsSerializer: { serialize: (p) => serializeQuery(p as QueryParams) },
      });
    }
    if (!HttpOperation.intercepted) {
      HttpOperation.intercepted = true;
      HttpOperation.client.interceptors.request.use(onRequest);
      HttpOperation.client.interceptors.response.use(onResponse, onError);
    }
    return HttpOperation.client;
  }

  /** Installs the interceptor (once, however often it is called). */
  static setInterceptors(): void {
    void HttpOperation.httpClient;
  }

  // Login and account.

  static async httpSendVerifyCode(phoneNum: Optional<string>, regionCode: Optional<string>): Guarded {
    debugPrint('requesting a verify code');
    if (isEmpty(phoneNum) || isEmpty(regionCode)) return refused('no phone number or dial code');
    return send('/user/sendVerifyCode', {
      ...commonParams(settings().guestToken),
      phoneNum,
      zoneNumber: zoneNumber(regionCode),
    });
  }

  static async httpLoginOrRegister(
    phoneNum: Optional<string>,
    regionCode: Optional<string>,
    verifyCode: Optional<string>,
  ): Guarded {
    if (isEmpty(regionCode)) return refused();
    return send('/user/login', {
      ...commonParams(settings().guestToken),
      phoneNum,
      zoneNumber: zoneNumber(regionCode),
      verifyCode,
      registerWay: 'phone',
    });
  }

  /** One-key login with the access token the native side returned. */
  static async httpYJDL(accessToken: Optional<string>): Guarded {
    if (isEmpty(accessToken)) return refused();
    return send('/user/oneClickLogin', {
      ...commonParams(settings().guestToken),
      accessToken,
      idfa: 'yjdl',
      registerWay: 'phone',
    });
  }

  /** Binds a new phone number; the server checks the code sent to that number. */
  static async httpChangeCellphoneNumber({
    newPhoneNum,
    regionCode,
    verifyCode,
    userToken,
    ...o
  }: Named<{
    newPhoneNum: Optional<string>;
    regionCode: Optional<string>;
    verifyCode: Optional<string>;
    userToken: Optional<string>;
  }>): Guarded {
    if (isEmpty(regionCode)) return refused();
    return send('/user/changeUserPhone', {
      ...commonParams(userToken, o),
      phoneNum: newPhoneNum,
      zoneNumber: zoneNumber(regionCode),
      verifyCode,
    });
  }

  static async httpLogout({ userToken, ...o }: Named<{ userToken: Optional<string> }>): Rejects {
    return send('/user/logout', commonParams(userToken, o));
  }

  /** Deletes the account. */
  static async httpLoginOut(token: Optional<string>, loginOffReason: Optional<string>): Rejects {
    return send('/user/loginOff', { ...commonParams(token), loginOffReason });
  }

  // Profile and settings.

  /** Sends the caller's profile fields; the common parameters are written into `params` itself. */
  static async httpModifyUserInfo({
    params,
    userToken,
    ...o
  }: Named<{ params: QueryParams; userToken: Optional<string> }>): Guarded {
    if (absent(userToken) || !params || Object.keys(params).length === 0)
      return refused('fail to modify user info: no token or no fields');
    return send('/user/modifyUserInfo', addCommonParams(params, userToken, o));
  }

  /** The avatar's short address after an upload: the same request as the profile fields. */
  static async httpPostImgUrl(args: Named<{ params: QueryParams; userToken: Optional<string> }>): Guarded {
    return HttpOperation.httpModifyUserInfo(args);
  }

  static async httpSendNicknameToServer({
    nickName,
    serverRoute,
    token,
    client,
    language,
    timeZone,
  }: Named<{ nickName: Optional<string>; serverRoute: string; token: Optional<string> }>): Guarded {
    if (isEmpty(nickName)) return refused('nickname can not be null or empty');
    // this endpoint alone sends the common keys in another order
    return send(serverRoute, {
      version: HttpOperation.DEFAULT_VERSION,
      language: language ?? 0,
      client: client ?? HttpOperation.DEFAULT_CLIENT,
      app: APP_WORD,
      timeZoneOffSet: timeZone ?? 8,
      token,
      userName: nickName,
    });
  }

  /** Reads a server record by its path (profile, notification switches, products, star list). */
  static async httpGetInfoFromServer({
    serverRoute,
    token,
    model = '',
    ...o
  }: Named<{ serverRoute: string; token: Optional<string>; model?: string }>): Caught {
    return caught('err is ', () =>
      send(
        serverRoute,
        { ...commonParams(token, o), model },
        {
          onDownloadProgress: (e) => {
            debugPrint(`received ${e.loaded}, total ${e.total ?? -1}`);
            if (e.total) debugPrint(`${Math.floor((e.loaded / e.total) * 100)}%`);
          },
        },
      ),
    );
  }

  static async httpSendNotificationStateToServer({
    nightNotify,
    notifyStatus,
    serverRoute,
    token,
    ...o
  }: Named<{
    nightNotify: Optional<string>;
    notifyStatus: Optional<string>;
    serverRoute: string;
    token: Optional<string>;
  }>): Rejects {
    return send(serverRoute, { ...commonParams(token, o), notifyStatus, nightNotify });
  }

  /** The per-user feature switches; the guest token stands in for an empty one. */
  static async httpVersionControl({
    userToken,
    ...o
  }: Named<{ userToken: Optional<string> }>): RejectsIfMissing<Caught> {
    const given = required(userToken, 'userToken');
    const token = given.length > 0 ? given : settings().guestToken;
    return caught('version control error: ', () => send('/funcHide/funcHideModule', commonParams(token, o)));
  }

  // Stars and tests.

  /**
   * The tests of a star persona; failures reach the caller. The caller passes
   * `AppInit.isHuaweiAndroid` (this client cannot import the start-up statics without a cycle).
   */
  static async httpGetMainStarTestListFromServer({
    starId,
    userToken,
    isHuaweiAndroid = false,
    ...o
  }: Named<{
    starId: number | string;
    userToken: Optional<string>;
    isHuaweiAndroid?: boolean;
  }>): Rejects {
    return send('/examination/examinationList', {
      ...commonParams(userToken, o),
      starId,
      model: isHuaweiAndroid ? 'HUAWEI' : '',
    });
  }

  // Requests outside the signed frame.

  /** Plain GET of a picture address through a client of its own: no common keys, no signature. */
  static async httpDownloadImage(url: string): Caught<HttpBytesReply> {
    return caught('fail to download image from server, error is ', async () => {
      const response = await create().get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        timeout: settings().requestTimeoutMs,
      });
      const type = response.headers['content-type'];
      return {
        status: response.status,
        data: new Uint8Array(response.data),
        contentType: typeof type === 'string' ? type : undefined,
      };
    });
  }

  /**
   * The profile picture as the one form part "upload", through a client of its own: no common keys,
   * no signature, no token. The body comes back as text whatever the status; a network failure rejects.
   */
  static async httpUploadAvatarImage(fileDir: string): Rejects<{ status: number; text: string }> {
    const part = await fileSystem.uploadPart(fileDir);
    const form = new FormData();
    // React Native's FormData takes its {uri, name, type} part where a browser takes a Blob
    form.append('upload', part.value as unknown as Blob, part.name);
    const response = await create().post<unknown>(settings().apiBaseUrl + '/comm/upload/image', form, {
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
      timeout: settings().requestTimeoutMs,
    });
    const { data } = response;
    return { status: response.status, text: typeof data === 'string' ? data : '' };
  }

  /** The story page's address; it is opened in a web view, unsigned. */
  static generateFriendStoryUrl({ token }: { token: Optional<string> }): string | undefined {
    if (absent(token)) return refused('please sign in first');
    return (
      `${settings().storyHost}/web-tovakapp/story.html?` +
      `token=${token}&client=${HttpOperation.DEFAULT_CLIENT}&version=${HttpOperation.DEFAULT_VERSION}` +
      `&language=0&timeZoneOffSet=8&statusBarHeight=0`
    );
  }

  // Stars, tests and the star chat, the mood diary and the tree hole, messages, files, recharge,
  // feedback and announcements.

  /** Tells the server a test was started; the reply is not read. */
  static async httpNotifyServerUserStartTest({
    examinationId,
    userToken,
    ...o
  }: Named<{ examinationId: Optional<string | number>; userToken: Optional<string> }>): Guarded {
    if (absent(userToken) || absent(examinationId)) return refused('fail to update test list flag');
    return send('/examination/clickExamination', { ...commonParams(userToken, o), examinationId });
  }

  static async httpGetRecommendationInfo(token: Optional<string>): Rejects {
    return send('/examination/recommendInfo', {
      ...commonParams(token),
      userId: currentUserId() ?? '',
    });
  }

  /** A page of a test's evaluations. */
  static async httpGetCommentOnTest({
    examinationId,
    pageIndex,
    pageSize = 20,
    userToken,
    ...o
  }: Named<{
    examinationId: number;
    pageIndex: number;
    pageSize?: number;
    userToken: Optional<string>;
  }>): Rejects {
    return send(
      '/examinationEvaluation/evaluationList',
      tokenFirst(userToken, { examinationId, pageIndex, pageSize }, o),
    );
  }

  /** The user's evaluation of a test: nothing is sent without a text or a class. */
  static async httpPostComment({
    classify,
    examinationId,
    text,
    userToken,
    ...o
  }: Named<{
    classify: number;
    examinationId: string | number;
    text: string;
    userToken: Optional<string>;
  }>): RejectsIfMissing<Guarded> {
    if (text === '' && classify === 0) return refused();
    required(text, 'text');
    return send(
      '/examinationEvaluation/addEvaluation',
      tokenFirst(userToken, { examinationId, text, classify }, o),
    );
  }

  /** The evaluation prompt of a star: classes and texts. */
  static async httpGetCommentModule({
    starId,
    userToken,
    ...o
  }: Named<{ starId: string | number; userToken: Optional<string> }>): Rejects {
    return send('/examinationEvaluation/evaluationText', tokenFirst(userToken, { starId }, o));
  }

  /** Spends currency on a paid option or a gift; `data.loveNum` is the balance left or "NOT_PAID". */
  static async httpConsumeHeart({
    loveNum,
    quizId,
    rewardLove,
    userToken,
    ...o
  }: Named<{
    loveNum: Optional<number>;
    quizId: Optional<string | number>;
    rewardLove: string;
    userToken: Optional<string>;
  }>): Guarded {
    if (absent(userToken) || absent(quizId) || absent(loveNum)) return refused('fail to consume heart');
    return send('/question/consumeLove', {
      ...commonParams(userToken, o),
      quizId,
      loveNum: String(loveNum),
      rewardLove,
    });
  }

  /** The gift catalogue. */
  static async httpChangeRewardList({ userToken, ...o }: Named<{ userToken: Optional<string> }>): Rejects {
    return send('/reward/rewardList', commonParams(userToken, o));
  }

  /** Star-chat history items by id; the common keys are written into the caller's map after its own. */
  static async httpGetChatHistory({
    params,
    userId,
    userToken,
    ...o
  }: Named<{ params: QueryParams; userId: Optional<string>; userToken: Optional<string> }>): Guarded {
    if (absent(userToken) || !params || Object.keys(params).length === 0)
      return refused('fail to get chat history from server');
    return send('/message/history', Object.assign(params, tokenFirst(userToken, { userId }, o)));
  }

  /** A page of diary entries, the public wall or the user's own; any request error gives no reply. */
  static async httpGetSoulDiary({
    isMyself,
    pageIndex,
    pageSize = '20',
    userToken,
    ...o
  }: Named<{
    isMyself: Optional<boolean>;
    pageIndex: string;
    pageSize?: string;
    userToken: Optional<string>;
  }>): RejectsIfMissing<Caught> {
    const mySelf = required(isMyself, 'isMyself') ? 'Y' : 'N';
    const params = { ...commonParams(userToken, o), pageIndex, pageSize, mySelf };
    // this one stays silent: the diary page shows its empty state
    return caught(undefined, () => send('/moodDiary/moodDiaryRecording', params));
  }

  static async httpSaveSoulDiary({
    publicStatus,
    text,
    userToken,
    ...o
  }: Named<{ publicStatus: string; text: string; userToken: Optional<string> }>): Rejects {
    return send('/moodDiary/saveMoodDiary', { ...commonParams(userToken, o), publicStatus, text });
  }

  static async httpDeleteSoulDiary({
    diaryId,
    userToken,
    ...o
  }: Named<{ diaryId: Optional<string | number>; userToken: Optional<string> }>): Rejects {
    return send('/moodDiary/deleteMoodDiary', { ...commonParams(userToken, o), mdId: diaryId });
  }

  static async httpSetDiaryPublicOrPrivate({
    diaryId,
    publicStatus,
    userToken,
    ...o
  }: Named<{
    diaryId: Optional<string | number>;
    publicStatus: string;
    userToken: Optional<string>;
  }>): Rejects {
    return send('/moodDiary/setPublicStatus', { ...commonParams(userToken, o), mdId: diaryId, publicStatus });
  }

  /** A reaction on a public entry; `likePic` is the chosen picture. */
  static async httpShowAttitudeOnDiary({
    diaryId,
    likePic,
    isLike = 'Y',
    userToken,
    ...o
  }: Named<{
    diaryId: Optional<string | number>;
    likePic: number;
    isLike?: string;
    userToken: Optional<string>;
  }>): Rejects {
    return send('/moodDiary/likeMoodDiary', {
      ...commonParams(userToken, o),
      mdId: diaryId,
      likePic,
      isLike,
    });
  }

  /** The board's posts after the cursor (-1 for the first page). */
  static async httpGetShudongList(shudongId: number, token: Optional<string>): Rejects {
    return send('/shudong/list', { ...commonParams(token), shudongId });
  }

  static async httpGetMyShudongList(shudongId: number, token: Optional<string>): Rejects {
    return send('/shudong/myShudong', { ...commonParams(token), shudongId });
  }

  /** A post's comments and replies. */
  static async httpgetCommentsOfImageSet(shudongId: number, token: Optional<string>): Rejects {
    return send('/shudong/queryComment', { ...commonParams(token), shudongId });
  }

  /** A new post; the editor passes its text already through `encodeShudongText`. */
  static async httpPublishShudong({
    content,
    token,
    title = '',
  }: {
    content: string;
    token: Optional<string>;
    title?: string;
  }): Rejects {
    return send('/shudong/post', { ...commonParams(token), title, content });
  }

  /** A comment on a post (`fId` 0) or a reply under the top comment `fId`. */
  static async httpPublishComment(
    comment: string,
    fId: number,
    path: string,
    shudongId: number,
    orgAuthorId: Optional<string | number>,
    token: Optional<string>,
  ): RejectsIfMissing<Rejects> {
    const text = required(comment, 'comment');
    return send(path, {
      ...commonParams(token),
      comment: encodeShudongText(text),
      shudongId,
      fId,
      orgAuthorId,
    });
  }

  /** The star sessions of the message tab: a POST with the query only. */
  static async httpGetMessageList({
    params,
    userToken,
    ...o
  }: Named<{ params: QueryParams; userToken: Optional<string> }>): Caught {
    if (isEmpty(userToken) || !params || Object.keys(params).length === 0)
      return refused('fail to get chat list of user from server');
    return caught('fail to request chat list, error is ', () =>
      send('/message/chatList', addCommonParams(params, userToken, o), { method: 'post' }),
    );
  }

  static async httpDeleteChatSession({
    mstarToken,
    starId,
    userToken,
    ...o
  }: Named<{
    mstarToken: Optional<string>;
    starId: Optional<string | number>;
    userToken: Optional<string>;
  }>): Rejects {
    return send('/message/deleteChat', {
      ...commonParams(userToken, o),
      starId: String(starId ?? null),
      mstarToken,
      userId: currentUserId() ?? '',
    });
  }

  /**
   * Uploads a chat picture or voice clip as the form part "uploads"; `sendProgress` hears the bytes
   * sent and the total. A file that cannot be read fails before anything is sent.
   */
  static async httpUploadRealChatImg({
    fileDir,
    sendProgress,
    userToken,
    ...o
  }: Named<{
    fileDir: string;
    sendProgress?: (sent: number, total: number) => void;
    userToken: Optional<string>;
  }>): Rejects {
    const part = await fileSystem.uploadPart(fileDir);
    const form = new FormData();
    // React Native's FormData takes its {uri, name, type} part where a browser takes a Blob
    form.append('uploads', part.value as unknown as Blob, part.name);
    return send('/file/upload', commonParams(userToken ?? settings().guestToken, o), {
      method: 'post',
      data: form,
      onUploadProgress: (e) => sendProgress?.(e.loaded, e.total ?? e.loaded),
    });
  }

  /** A payment order; `rechargeAmount` is the decimal text of the product's price. */
  static async httpRequestCharge({
    payChannel,
    productId,
    productType,
    rechargeAmount,
    userToken,
    ...o
  }: Named<{
    payChannel: string;
    productId: string;
    productType: string;
    rechargeAmount: string;
    userToken: Optional<string>;
  }>): Guarded {
    if (absent(userToken)) return refused('fail to request a charge: no token');
    return send('/recharge/chargeRequest', {
      ...commonParams(userToken, o),
      productType,
      rechargeAmount,
      productId,
      payChannel,
    });
  }

  /** Feedback and reports; a guest sends them with the guest token. */
  static async httpFeedback({
    phoneNum,
    textMsg,
    userToken,
    ...o
  }: Named<{
    phoneNum: Optional<string>;
    textMsg: Optional<string>;
    userToken: Optional<string>;
  }>): Rejects {
    return send('/feedback', {
      ...commonParams(userToken ?? settings().guestToken, o),
      phoneNum: phoneNum ?? '',
      textMsg: textMsg ?? '',
    });
  }

  /** The announcements, always asked for with the guest token by its one caller. */
  static async httpGetPostersFromServer({
    pageIndex,
    pageSize,
    serverRoute,
    token = settings().guestToken,
    ...o
  }: Named<{
    pageIndex: number;
    pageSize: number;
    serverRoute: string;
    token?: Optional<string>;
  }>): Rejects {
    return send(serverRoute, { ...commonParams(token, o), pageIndex, pageSize });
  }
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** `token`, the endpoint's own keys, then the other common keys (three evaluation endpoints and the history). */
function tokenFirst(token: Optional<string>, own: QueryParams, o: CommonOptions = {}): QueryParams {
  return { token, ...own, ...commonParams(token, o) };
}

// a lone half of a surrogate pair (a cut emoji) would make encodeURIComponent throw
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A tree-hole post or comment as the server takes it: line feeds removed, then percent-encoded as a
 * URI component. It is signed in this form; the query encoding then encodes it once more.
 */
export function encodeShudongText(text: string): string {
  return encodeURIComponent(text.replace(/\n/g, '').replace(LONE_SURROGATE, '\uFFFD'));
}
