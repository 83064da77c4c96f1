import { registerRootComponent } from 'expo';

import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { MyApp } from '@/MyApp';
import { orientation } from '@/platform/orientation';
import { systemBars } from '@/platform/systemBars';
import { DbManager } from '@/utils/DbManager';
import { HttpOperation } from '@/utils/HttpOperation';

/** Entry point: everything here is in place before the first frame. */
export function main(): void {
  registerRootComponent(MyApp);
  void orientation.lockPortrait();
  systemBars.setStyle({ statusBarColor: 0x00ffffff, navigationBarColor: 0xff000000, darkStatusIcons: true });
  HttpOperation.setInterceptors();
  // the star chat's progress records are saved in the current user's database
  ChatContentRepository.progressStore = DbManager._getInstance();
}
