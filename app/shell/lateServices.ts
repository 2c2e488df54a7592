/**
 * Services the first screen never runs: live update (set up with the menu
 * frame) and SMS (the calculator's). Their code loads once the first screen
 * is drawn, so that it never competes with the first screen's own; a call made
 * earlier waits until then, and once the code is there calls go through at once.
 */
import type { LiveUpdate, LiveUpdateDeps } from '../core/liveUpdate.ts';
import type { SmsDeps, SmsService } from '../core/sms.ts';
import { onDemand } from '../platform/onDemand.ts';
import { t } from '../lib/texts/texts.ts';

/** The message box when the SMS code could not be loaded (the network dropped). */

export interface LateServices {
  readonly liveUpdate: LiveUpdate;
  readonly sms: SmsService;
  /** Loads the code of the services above ahead of their first use. */
  readonly preload: () => Promise<void>;
}

export interface LateDeps {
  readonly liveUpdate: LiveUpdateDeps;
  readonly sms: SmsDeps;
  /** Resolves once the first screen is drawn. */
  readonly drawn: Promise<void>;
}

export function createLateServices({ liveUpdate: liveDeps, sms: smsDeps, drawn }: LateDeps): LateServices {
  const { log } = smsDeps;
  let loaded: LiveUpdate | null = null;
  const liveUpdateCode = onDemand(() =>
    drawn
      .then(() => import('../core/liveUpdate.ts'))
      .then((code) => (loaded = code.createLiveUpdate(liveDeps))),
  );
  const smsCode = onDemand(() =>
    drawn.then(() => import('../core/sms.ts')).then((code) => code.createSmsService(smsDeps)),
  );

  // Calls keep their order: those made while the code loads run, in turn, once it is there.
  let waiting = 0;
  const withLiveUpdate = (act: (service: LiveUpdate) => void): void => {
    if (loaded && waiting === 0) {
      act(loaded);
      return;
    }
    waiting += 1;
    void liveUpdateCode()
      .then(act, (error: unknown) => {
        log.write('Live update could not be loaded', error);
      })
      .finally(() => {
        waiting -= 1;
      });
  };

  const call = (operation: keyof LiveUpdate) => (): void => {
    withLiveUpdate((service) => {
      service[operation]();
    });
  };

  const withSms = async (act: (service: SmsService) => Promise<void>): Promise<void> => {
    let service: SmsService;
    try {
      service = await smsCode();
    } catch (error) {
      log.write('SMS could not be loaded', error);
      void smsDeps.alert(t('smsNotLoaded'));
      return;
    }
    await act(service);
  };

  return {
    liveUpdate: {
      updateNewVersion: call('updateNewVersion'),
      clearOldSnapShot: call('clearOldSnapShot'),
      checkUpdate: call('checkUpdate'),
      setUp: call('setUp'),
    },
    sms: {
      checkSMSPermission: (number, text) => withSms((service) => service.checkSMSPermission(number, text)),
      sendSms: (number, text) => withSms((service) => service.sendSms(number, text)),
    },
    preload: () =>
      Promise.all([liveUpdateCode(), smsCode()]).then(
        () => undefined,
        (error: unknown) => {
          log.write('Code could not be loaded ahead', error);
        },
      ),
  };
}
