import { PosterModel } from '@/models/PosterModel';
import { asObject, optList, RecordReadError } from '@/models/recordFields';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { HttpOperation } from '@/utils/HttpOperation';

/** The announcements of this run: the last list that was not empty. It never notifies. */
export class PosterProvider extends ChangeNotifier {
  /** One list object for the whole run; a load refills it. */
  readonly posters: PosterModel[] = [];

  /**
   * Asks for the first 20 announcements (always as the guest). Fails on a failed request or a malformed
   * reply, the held list unchanged; an empty list keeps the held one too.
   */
  async fetchPostersFromServer(): Promise<PosterModel[]> {
    const reply = await HttpOperation.httpGetPostersFromServer({
      pageIndex: 1,
      pageSize: 20,
      serverRoute: '/annoucnement/list',
    });
    const data = asObject(reply.data, 'data');
    const list = optList(data, 'announcementList', 'data');
    if (!list) throw new RecordReadError('data.announcementList', 'a list', undefined);
    // every entry is read before the held list changes, so a bad one leaves it whole
    const read = list.map((entry, i) => PosterModel.fromJson(entry, `data.announcementList[${i}]`));
    if (read.length > 0) this.posters.splice(0, this.posters.length, ...read);
    return this.posters;
  }
}
