import { createElement } from 'preact';
import { LaunchMode } from '../../platform/launch-mode';
import { log } from '../../utils/log';
import type { HomeScreenContext } from './home-actions';
import { openIfPossible } from './open-if-possible';
import { AdsOffer, UpgradeOffer } from './offer-dialogs';

/** Android builds of this channel update through their store: "Upgrade" only closes the offer. */
const STORE_UPDATED_CHANNEL = 'universal';

/** Offers the advertisement of the current state; resolves once its banner has been closed. */
export async function handleAdInfo(ctx: HomeScreenContext): Promise<void> {
  const adInfo = ctx.appCubit.state.adInfo;
  if (!adInfo || adInfo.imageUrl === '') return;
  const launcher = ctx.urlLauncher;
  await ctx.showDialog<void>((close) => {
    const onTap = () => {
      openIfPossible(launcher, adInfo.linkUrl, LaunchMode.externalApplication, close).catch(
        (error: unknown) => log.error('Opening the advertisement failed', error),
      );
    };
    return createElement(AdsOffer, {
      imageUrl: adInfo.imageUrl,
      onTap,
      onClose: () => close(),
    });
  });
}

/** Offers the upgrade of the current state; returns once the offer is up. */
export function handleUpgrade(ctx: HomeScreenContext): Promise<void> {
  const { appInfo, upgradeInfo } = ctx.appCubit.state;
  if (!upgradeInfo) return Promise.resolve();
  const launcher = ctx.urlLauncher;
  const platform = ctx.platform;
  void ctx.showDialog<void>((close) => {
    const onConfirm = () => {
      if (platform === 'android' && appInfo.channel.toLowerCase() === STORE_UPDATED_CHANNEL) {
        close();
        return;
      }
      // The offer stays up: a forced one can only be followed.
      openIfPossible(launcher, upgradeInfo.url, LaunchMode.platformDefault).catch(
        (error: unknown) => log.error('Opening the download address failed', error),
      );
    };
    return createElement(UpgradeOffer, {
      optional: !upgradeInfo.isForce,
      // The service's own text, shown as it comes.
      content: upgradeInfo.content,
      onConfirm,
      onDismiss: () => close(),
    });
  });
  return Promise.resolve();
}

/** The advertisement first; the upgrade offer only once its banner has been closed. */
export async function offerServiceNews(ctx: HomeScreenContext): Promise<void> {
  await handleAdInfo(ctx);
  if (!ctx.isMounted()) return;
  await handleUpgrade(ctx);
}
