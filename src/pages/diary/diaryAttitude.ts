import { debugPrint } from '@/config/logger';
import { getCurrentUser } from '@/models/currentUser';
import type { DiaryModel } from '@/models/DiaryModel';
import { isJsonObject } from '@/models/recordFields';
import { HttpOperation } from '@/utils/HttpOperation';

/**
 * Sends reaction `likePic` on `entry`. A user's first reaction to an entry sets its count from the
 * reply, on the entry that was tapped (the wall's list may have changed meanwhile); a later one
 * leaves it. Resolves with the count to show, or undefined when nothing changed.
 */
export async function showAttitude(entry: DiaryModel, likePic: number): Promise<number | undefined> {
  try {
    const reply = await HttpOperation.httpShowAttitudeOnDiary({
      diaryId: entry.id,
      likePic,
      isLike: 'Y',
      userToken: getCurrentUser()?.token,
    });
    const data = reply.data;
    if (!isJsonObject(data) || data.isFirst !== 'Y') return undefined;
    if (typeof data.likeNum !== 'number' || !Number.isInteger(data.likeNum)) return undefined;
    entry.likeNum = data.likeNum;
    return data.likeNum;
  } catch (error) {
    debugPrint('the reaction was not sent', error);
    return undefined;
  }
}
