// jest setupFiles entry: mocks for the native-backed modules, and the phone's global environment.
/* eslint-disable @typescript-eslint/no-require-imports */
/* eslint-disable react/display-name */
// 1. AsyncStorage: the package's own in-memory mock (without it: "[@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.")
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// names starting with `mock` may be used inside jest.mock factories
const mockGranted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

// 2. expo-audio: module init patches AudioModule.AudioPlayer.prototype, which jest-expo does not provide
//    ("Cannot read properties of undefined (reading 'prototype')" on import)
jest.mock('expo-audio', () => {
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    replace: jest.fn(),
    remove: jest.fn(),
    setPlaybackRate: jest.fn(),
    playing: false,
    paused: true,
    currentTime: 0,
    duration: 0,
    isLoaded: true,
    volume: 1,
    muted: false,
    loop: false,
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  const recorder = () => ({
    prepareToRecordAsync: jest.fn(async () => {}),
    record: jest.fn(),
    stop: jest.fn(async () => {}),
    pause: jest.fn(),
    uri: 'file:///mock/recording.m4a',
    isRecording: false,
    currentTime: 0,
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  const status = {
    playing: false,
    currentTime: 0,
    duration: 0,
    isLoaded: true,
    didJustFinish: false,
    isBuffering: false,
    playbackRate: 1,
    loop: false,
    mute: false,
  };
  return {
    createAudioPlayer: jest.fn(player),
    useAudioPlayer: jest.fn(player),
    useAudioPlayerStatus: jest.fn(() => status),
    useAudioRecorder: jest.fn(recorder),
    useAudioRecorderState: jest.fn(() => ({
      isRecording: false,
      durationMillis: 0,
      canRecord: true,
      mediaServicesDidReset: false,
      url: null,
    })),
    setAudioModeAsync: jest.fn(async () => {}),
    setIsAudioActiveAsync: jest.fn(async () => {}),
    requestRecordingPermissionsAsync: jest.fn(async () => mockGranted),
    getRecordingPermissionsAsync: jest.fn(async () => mockGranted),
    RecordingPresets: { HIGH_QUALITY: {}, LOW_QUALITY: {} },
    AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => mockGranted) },
  };
});

// 3. expo-video: same prototype patch at import (NativeVideoModule.VideoPlayer.prototype)
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const React = require('react');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => {}),
    release: jest.fn(),
    seekBy: jest.fn(),
    playing: false,
    muted: false,
    loop: false,
    currentTime: 0,
    duration: 0,
    status: 'readyToPlay',
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return {
    useVideoPlayer: jest.fn((_src: unknown, setup?: (p: unknown) => void) => {
      const p = player();
      setup?.(p);
      return p;
    }),
    createVideoPlayer: jest.fn(player),
    VideoView: React.forwardRef((props: object, ref: unknown) =>
      React.createElement(View, { ...props, ref }),
    ),
    isPictureInPictureSupported: jest.fn(() => false),
    clearVideoCacheAsync: jest.fn(async () => {}),
    setVideoCacheSizeAsync: jest.fn(async () => {}),
    getCurrentVideoCacheSize: jest.fn(() => 0),
  };
});

// 4. expo-image-manipulator: the auto-mocked context has no resize/rotate/... ("context.resize is not a function")
jest.mock('expo-image-manipulator', () => {
  const result = { uri: 'file:///mock/manipulated.jpg', width: 100, height: 100 };
  const context = () => {
    const ctx: Record<string, unknown> = {};
    for (const k of ['resize', 'rotate', 'flip', 'crop', 'extent', 'reset'])
      ctx[k] = jest.fn(() => ctx);
    ctx.renderAsync = jest.fn(async () => ({
      width: 100,
      height: 100,
      saveAsync: jest.fn(async () => result),
      release: jest.fn(),
    }));
    ctx.release = jest.fn();
    return ctx;
  };
  return {
    manipulateAsync: jest.fn(async () => result),
    ImageManipulator: { manipulate: jest.fn(context) },
    useImageManipulator: jest.fn(context),
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
  };
});

// 5. Modules that import fine but whose auto-mocks resolve to undefined: give realistic results
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(async () => mockGranted),
  requestPermissionsAsync: jest.fn(async () => mockGranted),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[mock]' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'mock-device-token' })),
  scheduleNotificationAsync: jest.fn(async () => 'mock-notification-id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  setNotificationChannelAsync: jest.fn(async () => null),
  setBadgeCountAsync: jest.fn(async () => true),
}));
// FlashList measures its items through native layout calls; under jest every size is 0 and it
// renders the whole list. Give it a phone-sized window and card-sized items (the package's own
// jest setup maps an export 2.0.2 no longer has).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 80 })),
  };
});
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => mockGranted),
  requestCameraPermissionsAsync: jest.fn(async () => mockGranted),
  getMediaLibraryPermissionsAsync: jest.fn(async () => mockGranted),
}));
jest.mock('expo-document-picker', () => ({
  ...jest.requireActual('expo-document-picker'),
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
// expo-crypto: auto-mock returns undefined / "" ; back it with node:crypto so values are real
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  const actual = jest.requireActual('expo-crypto');
  return {
    ...actual,
    randomUUID: jest.fn(() => nodeCrypto.randomUUID()),
    getRandomBytes: jest.fn((n: number) => new Uint8Array(nodeCrypto.randomBytes(n))),
    getRandomBytesAsync: jest.fn(async (n: number) => new Uint8Array(nodeCrypto.randomBytes(n))),
    digestStringAsync: jest.fn(async (alg: string, data: string, opts?: { encoding?: string }) =>
      nodeCrypto
        .createHash(alg.replace('-', '').toLowerCase())
        .update(data)
        .digest(opts?.encoding === 'base64' ? 'base64' : 'hex'),
    ),
  };
});
// 6. expo-linking needs a scheme from the app manifest (jest-expo's ExponentConstants.manifest is {})
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const base = actual.default;
  const expoConfig = {
    ...(base.expoConfig ?? {}),
    name: 'Sorvanel',
    slug: 'sorvanel',
    scheme: 'sorvanel',
  };
  return {
    __esModule: true,
    ...actual,
    default: { ...base, expoConfig, manifest: expoConfig, linkingUri: 'sorvanel://' },
  };
});

// The app must be tested on its phone path: Node 20+ exposes browser-like globals
// (localStorage, BroadcastChannel, FileReader...) that a phone does not have, and the
// code branches on their presence. Remove them so no browser path leaks into the tests.
for (const nom of [
  'localStorage',
  'sessionStorage',
  'BroadcastChannel',
  'FileReader',
  'document',
  'location',
]) {
  try {
    delete (globalThis as Record<string, unknown>)[nom];
  } catch {
    // non-configurable: leave it
  }
}

// The SDK's SQLite, whose table of rows keeps the storage mirror on the phone: in memory, see
// tests/support/sqlite.ts (without a mock every call throws "NativeDatabase is not a constructor").
jest.mock('expo-sqlite', () => require('./tests/support/sqlite').moduleSqlite());

// The SDK's SQLite key-value store, which kept the storage mirror in an older layout: in memory,
// its sync and async calls over one map (without a mock every call throws
// "NativeDatabase is not a constructor").
jest.mock('expo-sqlite/kv-store', () => {
  const m = new Map<string, string>();
  const s = {
    getItemSync: (k: string) => m.get(k) ?? null,
    setItemSync: (k: string, v: string) => void m.set(k, v),
    removeItemSync: (k: string) => m.delete(k),
    getAllKeysSync: () => [...m.keys()],
    clearSync: () => (m.clear(), true),
    getLengthSync: () => m.size,
    getKeyByIndexSync: (i: number) => [...m.keys()][i] ?? null,
  };
  const Storage = {
    ...s,
    getItem: jest.fn(async (k: string) => s.getItemSync(k)),
    setItem: jest.fn(async (k: string, v: string) => s.setItemSync(k, v)),
    removeItem: jest.fn(async (k: string) => void s.removeItemSync(k)),
    getAllKeys: jest.fn(async () => s.getAllKeysSync()),
    clear: jest.fn(async () => void s.clearSync()),
    multiGet: jest.fn(async (ks: string[]) => ks.map((k) => [k, s.getItemSync(k)])),
    __carte: m,
  };
  return { __esModule: true, default: Storage, Storage, AsyncStorage: Storage };
});

// Screens are drawn at the system's normal text size unless a test asks for another one
// (React Native's own test setup reports twice the normal size).
{
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const fenetre = Dimensions.get('window');
  const ecran = Dimensions.get('screen');
  Dimensions.set({ window: { ...fenetre, fontScale: 1 }, screen: { ...ecran, fontScale: 1 } });
}
