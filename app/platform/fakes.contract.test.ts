/*
 * Holds the fakes to the same port contracts as other implementations, so a unit test that passes
 * on a fake rests on agreed behaviour. Each contract receives a factory that makes a new fake and
 * returns it, mostly inside a driver that maps the contract's neutral actions onto the fake's
 * controls. No state passes from one factory call to the next.
 */
import { describeBackButtonContract } from './back-button/backButton.contract.ts';
import { describeGeocoderContract, fakeGeocoderDriver } from './geocoder/geocoder.contract.ts';
import { describeKeyValueStoreContract } from './storage/storage.contract.ts';
import { describeMapViewContract } from './map/map.contract.ts';
import { describeNativeDialogsContract } from './dialogs/dialogs.contract.ts';
import { describeNetworkStateContract } from './network/network.contract.ts';
import { describePositionProviderContract } from './position/position.contract.ts';
import { describeSmsSenderContract } from './sms/sms.contract.ts';
import { createFakeBackButton } from './back-button/backButton.fake.ts';
import { createFakeDialogs } from './dialogs/dialogs.fake.ts';
import { createFakeMapView } from './map/map.fake.ts';
import { createMemoryStore } from './storage/memoryStore.fake.ts';
import { createFakeNetwork } from './network/network.fake.ts';
import { createFakePosition } from './position/position.fake.ts';
import { createFakeSms } from './sms/sms.fake.ts';
import { describeWindowLockContract } from './window-lock/windowLock.contract.ts';
import { createFakeWindowLock } from './window-lock/windowLock.fake.ts';

describeKeyValueStoreContract(() => createMemoryStore());

describeWindowLockContract(() => {
  const lock = createFakeWindowLock();
  // The contract takes a pair, and both places hold the same fake, so what is done through one is
  // seen through the other.
  return [lock, lock];
});

describeNetworkStateContract(() => {
  const network = createFakeNetwork();
  return {
    network,
    setConnected: (connected) => {
      network.setConnected(connected);
    },
  };
});

describeBackButtonContract(() => {
  const button = createFakeBackButton();
  return {
    button,
    press: () => {
      button.press();
    },
  };
});

describeNativeDialogsContract(() => {
  const dialogs = createFakeDialogs();
  // The fake removes a box from pending when it closes, so the last entry has to be read anew on
  // each call.
  const newest = () => dialogs.pending.at(-1);
  return {
    dialogs,
    openCount: () => dialogs.pending.length,
    newest() {
      const box = newest();
      return box ? { title: box.title, message: box.message, buttons: box.buttons } : null;
    },
    press(label) {
      const box = newest();
      // Index 0 is the confirming button: Yes resolves true, while No, at index 1, resolves false.
      // The single button of a message box also has index 0, and alert drops the value.
      box?.answer(box.buttons.indexOf(label) === 0);
    },
    // Dismissing resolves false, which a confirmation reports as cancel and a message box takes as
    // closed.
    back() {
      newest()?.dismiss();
    },
  };
});

describePositionProviderContract(() => {
  const provider = createFakePosition();
  return {
    provider,
    emit: (fix) => {
      provider.emit(fix);
    },
    fail: (error) => {
      provider.fail(error);
    },
    // Hands one fix to every recorded one-off request; watches get theirs through emit.
    answer(fix) {
      for (const request of provider.fixRequests) request.answer(fix);
    },
    // Lists the watches' options ahead of those of one-off requests, not in order of calling.
    optionsSeen: () => [...provider.watches, ...provider.fixRequests].map(({ options }) => options),
  };
});

describeSmsSenderContract(() => {
  const sender = createFakeSms();
  return { sender, handedOver: () => sender.sent.map(({ number, text }) => ({ number, text })) };
});

// The driver comes ready-made from the geocoder contract's own module.
describeGeocoderContract(() => fakeGeocoderDriver());

describeMapViewContract(() => {
  const view = createFakeMapView();
  return {
    view,
    // Stands for a page element by identity alone; no DOM is needed.
    container: () => ({}) as HTMLElement,
    // Counts across maps that share the container, starting from 0 when there are none.
    markersShown: (container) =>
      view.maps.filter((map) => map.container === container).reduce((sum, map) => sum + map.shown.length, 0),
  };
});
