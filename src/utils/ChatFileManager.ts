// The chat folder of person-to-person messaging: pictures and voice clips of every user of the phone,
// kept as files in "<documents>/chat" beside the addresses they were uploaded to. Never emptied.
import { debugPrint } from '@/config/logger';
import { getCurrentUser } from '@/models/currentUser';
import { fileSystem } from '@/platform/fileSystem';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';

export const CHAT_FOLDER_NAME = 'chat';

// names come from the picker, the recorder and, for files a row reads, from a peer's message: only a
// plain file name may stand inside the chat folder
const PLAIN_NAME = /^(?!\.+$)[A-Za-z0-9_.-]{1,128}$/;

/** Whether `name` is a plain file name (no folder, no "..") that may stand in the chat folder. */
export function isChatFileName(name: string): boolean {
  return PLAIN_NAME.test(name);
}

export class ChatFileManager {
  private static _chatFileManager: ChatFileManager | undefined;

  /** The chat folder's path; "" until `createChatFileDir` has run. */
  chatFileDir = '';
  /** The platform's temporary folder, where the recorder writes; "" until `createChatFileDir` has run. */
  tempFileDir = '';

  static instance(): ChatFileManager {
    ChatFileManager._chatFileManager ??= new ChatFileManager();
    return ChatFileManager._chatFileManager;
  }

  /** Makes sure the chat folder exists and fills both folder fields. */
  async createChatFileDir(): Promise<void> {
    const dir = fileSystem.documentsPath() + fileSystem.separator + CHAT_FOLDER_NAME;
    if (!(await fileSystem.isDirectory(dir))) {
      await fileSystem.makeDirectory(dir);
      debugPrint('文档初始化成功，文件保存路径为 ' + dir);
    }
    this.chatFileDir = dir;
    this.tempFileDir = fileSystem.temporaryPath();
  }

  /** The folders, prepared first when the splash has not got to it yet. */
  async ready(): Promise<this> {
    if (this.chatFileDir === '' || this.tempFileDir === '') await this.createChatFileDir();
    return this;
  }

  /** The path of a file of the chat folder; undefined for a name that is not a plain file name. */
  chatFilePath(name: string): string | undefined {
    if (!isChatFileName(name) || this.chatFileDir === '') return undefined;
    return this.chatFileDir + fileSystem.separator + name;
  }

  /** Copies the file at `from` to `to` when there is one; a missing source does nothing. */
  async cpFileToFilePath(from: string, to: string): Promise<void> {
    if (!(await fileSystem.copyFile(from, to))) debugPrint('no file to copy');
  }

  /** Copies a file of the temporary folder (a voice clip) into the chat folder under the same name. */
  async cpChatFileToFilePath(name: string): Promise<void> {
    await this.ready();
    const to = this.chatFilePath(name);
    if (!to) {
      debugPrint('not a chat file name, nothing copied');
      return;
    }
    await this.cpFileToFilePath(this.tempFileDir + fileSystem.separator + name, to);
  }

  /**
   * Uploads a file of the chat folder as the current user. Fails as the request fails; the caller reads
   * the address at `data[0].url` of the reply.
   */
  async upLoadImage(name: string): Promise<HttpReply> {
    await this.ready();
    const path = this.chatFilePath(name);
    if (!path) throw new Error('not a chat file name');
    return HttpOperation.httpUploadRealChatImg({
      fileDir: path,
      userToken: getCurrentUser()?.token,
      sendProgress: (sent, total) => debugPrint('onSendProgress:' + (total > 0 ? sent / total : 1)),
    });
  }
}

/** The uploaded address of an upload reply: `data[0].url` as a non-empty text, else undefined. */
export function uploadedUrl(reply: HttpReply | undefined): string | undefined {
  const first: unknown = Array.isArray(reply?.data) ? reply.data[0] : undefined;
  const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
