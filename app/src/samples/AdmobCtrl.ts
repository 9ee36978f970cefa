// The ad screen. Each time it is built, once the device is ready and only
// where the ad plugin is: (1) with a banner unit set, a banner ad of it at the
// bottom centre, shown at once; (2) with a full-screen unit set, a full-screen
// ad of it prepared without showing; (3) then that ad asked to show. An empty
// unit skips its steps. The banner belongs to this screen: it goes while
// another screen is shown and when this one is discarded.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';

export const AdmobCtrl = defineUnit('AdmobCtrl', ({ ads, device, config, log, onDispose, onShownAgain }) => {
  const { banner, interstitial } = config.ConfigAdmob;
  const fail = (step: string) => (e: unknown) => log.debug(`ad ${step}: ${String(e)}`);
  let ready = false;
  let bannerUp = false;

  const unit = reactive({
    title: 'Admob',
    /** Ads can show here: the plugin is present and at least one unit is set. */
    showsAds: ads !== undefined && (banner !== '' || interstitial !== ''),
    /** The screen is out of view: its banner goes with it. */
    hidden(): void {
      if (!bannerUp || !ads) return;
      bannerUp = false;
      void ads.removeBanner().catch(fail('banner removal'));
    },
  });

  function showBanner(): void {
    if (!ads || banner === '' || bannerUp) return;
    bannerUp = true;
    void ads.showBanner(banner).catch(fail('banner'));
  }

  device.onDeviceReady(() => {
    if (!ads) return;
    ready = true;
    showBanner();
    if (interstitial !== '') {
      void ads
        .prepareInterstitial(interstitial)
        .then(() => ads.showInterstitial())
        .catch(fail('full-screen'));
    }
  });
  onShownAgain(() => {
    if (ready) showBanner();
  });
  onDispose(() => unit.hidden());
  return unit;
});
