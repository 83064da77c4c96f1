import { ChatContentProvider } from '@/providers/ChatContentProvider';
import { HolderRegistry } from '@/providers/appProviders';
import { MainStarProvider } from '@/providers/MainStarProvider';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { NotificationProvider } from '@/providers/NotificationProvider';
import { PosterProvider } from '@/providers/PosterProvider';
import { RegionPickProvider } from '@/providers/RegionPickProvider';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { TarotDemonstrationProvider } from '@/providers/TarotDemonstrationProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { VuzadirChatContentProvider } from '@/providers/VuzadirChatContentProvider';

/** The eleven app-wide holders, created once and in this order by the root view. */
export function createAppHolders(): HolderRegistry {
  return new HolderRegistry()
    .add(RegionPickProvider, new RegionPickProvider())
    .add(UserInfoProvider, new UserInfoProvider())
    .add(MainStarProvider, new MainStarProvider())
    .add(PosterProvider, new PosterProvider())
    .add(NotificationProvider, new NotificationProvider())
    .add(ChatContentProvider, new ChatContentProvider())
    .add(MainStarTestProvider, new MainStarTestProvider())
    .add(VuzadirChatContentProvider, new VuzadirChatContentProvider())
    .add(TarotDemonstrationProvider, new TarotDemonstrationProvider())
    .addLazy(ShudongProvider, () => new ShudongProvider())
    .add(SingleChatProvider, new SingleChatProvider());
}
