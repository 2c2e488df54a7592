/*
 * Runs the shared port contracts against the in-memory fakes, so that tests built on the fakes
 * rely on the behaviour the contracts demand. Each block hands its contract a factory that creates
 * a new fake and wraps it in the driver the contract expects, translating outside events such as a
 * key press, a position fix or a lost connection into the fake's own controls.
 */
import { describeBackButtonContract } from '../contracts/backButton.contract.ts';
import { describeGeocoderContract } from '../contracts/geocoder.contract.ts';
import { describeKeyValueStoreContract } from '../contracts/keyValueStore.contract.ts';
import { describeMapViewContract } from '../contracts/mapView.contract.ts';
import { describeNativeDialogsContract } from '../contracts/nativeDialogs.contract.ts';
import { describeNetworkStateContract } from '../contracts/networkState.contract.ts';
import { describePositionProviderContract } from '../contracts/positionProvider.contract.ts';
import { describeSmsSenderContract } from '../contracts/smsSender.contract.ts';
import { createFakeBackButton } from './backButton.ts';
import { createFakeDialogs } from './dialogs.ts';
import { createFakeGeocoder } from './geocoder.ts';
import { createFakeMapView } from './mapView.ts';
import { createMemoryStore } from './memoryStore.ts';
import { createFakeNetwork } from './network.ts';
import { createFakePosition } from './position.ts';
import { createFakeSms } from './sms.ts';

describeKeyValueStoreContract(() => createMemoryStore());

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
  // Looked up at the time of each call, because the pending list changes as boxes open and close.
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
      // The first button confirms: for Yes and No, Yes has index 0 and answers true, No has index
      // 1 and answers false. An unknown label gives -1 and so counts as a cancel.
      box?.answer(box.buttons.indexOf(label) === 0);
    },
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
    // Gives the same fix to every one-off request on the list; running watches are served by emit
    // instead.
    answer(fix) {
      for (const request of provider.fixRequests) request.answer(fix);
    },
    // Watches come first, then one-off requests, whatever order they were made in.
    optionsSeen: () => [...provider.watches, ...provider.fixRequests].map(({ options }) => options),
  };
});

describeSmsSenderContract(() => {
  const sender = createFakeSms();
  // Copies just the number and text, so other fields of a record don't affect the comparison.
  return { sender, handedOver: () => sender.sent.map(({ number, text }) => ({ number, text })) };
});

describeGeocoderContract(() => {
  const geocoder = createFakeGeocoder();
  return {
    geocoder,
    willAnswer: (answer) => {
      geocoder.answer(answer);
    },
    willFail: () => {
      geocoder.fail();
    },
  };
});

describeMapViewContract(() => {
  const view = createFakeMapView();
  return {
    view,
    // A bare object is enough, as it serves here as an identity. Each call makes a different
    // container.
    container: () => ({}) as HTMLElement,
    // Adds up the markers of the maps drawn in this very container: two maps showing 2 and 1
    // markers give 3, and a container without a map gives 0.
    markersShown: (container) =>
      view.maps.filter((map) => map.container === container).reduce((sum, map) => sum + map.shown.length, 0),
  };
});
