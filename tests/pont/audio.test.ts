import { File, Paths } from 'expo-file-system';
import { requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';

// Two different files: the linter's resolver takes the first for the browser's twin.
// eslint-disable-next-line import/no-duplicates
import * as telephone from '../../src/pont/audio';
// eslint-disable-next-line import/no-duplicates
import * as web from '../../src/pont/audio.web';

afterEach(() => jest.restoreAllMocks());

test('both versions export the same names', () => {
  expect(Object.keys(web).sort()).toEqual(Object.keys(telephone).sort());
});

test('the microphone: granted, refused, or a failed request counted as refused', async () => {
  await expect(telephone.microAutorise()).resolves.toBe(true);
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
  await expect(telephone.microAutorise()).resolves.toBe(false);
  jest.mocked(requestRecordingPermissionsAsync).mockRejectedValueOnce(new Error('non'));
  await expect(telephone.microAutorise()).resolves.toBe(false);
});

test('the audio mode always plays in silent mode', async () => {
  await telephone.modeAudio(true);
  expect(setAudioModeAsync).toHaveBeenLastCalledWith({
    allowsRecording: true,
    playsInSilentMode: true,
  });
});

test('the phone reads the recorded file from the device, bytes and size', async () => {
  const fichier = new File(Paths.cache, 'vocal-test.m4a');
  fichier.create({ overwrite: true });
  fichier.write(new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]));
  const lu = await telephone.lireFichier(fichier.uri);
  expect(lu.size).toBe(12);
  expect(Array.from(new Uint8Array(await lu.arrayBuffer())).slice(4, 8)).toEqual([
    0x66, 0x74, 0x79, 0x70,
  ]);
  await expect(telephone.lireFichier(`${Paths.cache.uri}absent.m4a`)).rejects.toThrow(
    'Enregistrement introuvable.',
  );
});

test("the browser reads the recorder's blob link", async () => {
  const blob = {
    type: 'audio/webm;codecs=opus',
    size: 3,
    arrayBuffer: async () => new ArrayBuffer(3),
  };
  const g = globalThis as { fetch?: unknown };
  const avant = g.fetch;
  g.fetch = jest.fn(async () => ({ ok: true, blob: async () => blob }));
  try {
    await expect(web.lireFichier('blob:x/1')).resolves.toBe(blob);
    g.fetch = jest.fn(async () => ({ ok: false }));
    await expect(web.lireFichier('blob:x/2')).rejects.toThrow('Enregistrement introuvable.');
  } finally {
    g.fetch = avant;
  }
});
