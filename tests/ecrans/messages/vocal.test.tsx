import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as pont from '../../../src/pont/audio';
import { BarreEnregistrement } from '../../../src/ecrans/messages/BarreEnregistrement';
import { Vocal } from '../../../src/ecrans/messages/Vocal';
import { arreterVocal, demarrerVocal } from '../../../src/ecrans/messages/vocal';
import { enregistreurFactice, fichierAudio, lecteurDe, lecteurs } from '../../support/audio';
import { T0 } from '../../support/fabriques';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../src/pont/audio', () => require('../../support/audio').pontAudioFactice());

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  lecteurs.clear();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('recording', () => {
  test.each([
    [400, 0, 0],
    [1400, 0, 1],
    [1500, 0, 2],
    [300, 2.6, 3],
  ])('a stop %i ms after the start, the recorder at %d s, lasts %i s', async (ms, pos, duree) => {
    const r = enregistreurFactice();
    expect(await demarrerVocal(r)).toBe(true);
    expect(r.record).toHaveBeenCalledTimes(1);
    jest.setSystemTime(T0 + ms);
    r.currentTime = pos;
    const fini = await arreterVocal(r);
    expect(fini?.duree).toBe(duree);
    expect(pont.modeAudio).toHaveBeenLastCalledWith(false);
  });

  test('a recorder already prepared still records; another preparation error goes up', async () => {
    const r = enregistreurFactice();
    r.prepareToRecordAsync.mockRejectedValueOnce(new Error('Recorder has ALREADY BEEN PREPARED'));
    await expect(demarrerVocal(r)).resolves.toBe(true);
    r.prepareToRecordAsync.mockRejectedValueOnce(new Error('micro occupé'));
    await expect(demarrerVocal(r)).rejects.toThrow('micro occupé');
  });

  test('no recorder or a refused microphone answers false and records nothing', async () => {
    expect(await demarrerVocal(null)).toBe(false);
    (pont.microAutorise as jest.Mock).mockResolvedValueOnce(false);
    const r = enregistreurFactice();
    expect(await demarrerVocal(r)).toBe(false);
    expect(r.record).not.toHaveBeenCalled();
  });

  test('a failed stop, or no file, gives nothing to send', async () => {
    const r = enregistreurFactice();
    await demarrerVocal(r);
    r.stop.mockRejectedValueOnce(new Error('stop'));
    expect(await arreterVocal(r)).toBeNull();
    r.uri = null;
    expect(await arreterVocal(r)).toBeNull();
    expect(await arreterVocal(undefined)).toBeNull();
  });

  test('a file without type is sent as m4a; a typed one keeps its type', async () => {
    const r = enregistreurFactice();
    (pont.lireFichier as jest.Mock).mockResolvedValueOnce(fichierAudio(''));
    expect((await arreterVocal(r))?.blob.type).toBe('audio/m4a');
    (pont.lireFichier as jest.Mock).mockResolvedValueOnce(fichierAudio('audio/webm;codecs=opus'));
    const garde = await arreterVocal(r);
    expect(garde?.blob.type).toBe('audio/webm;codecs=opus');
    expect(new Uint8Array(await garde!.blob.arrayBuffer())[0]).toBe(0x1a);
  });
});

describe('the player', () => {
  function deuxVocaux() {
    render(
      <>
        <Vocal url="data:a" duree={42} />
        <Vocal url="data:b" duree={7} mien />
      </>,
    );
    return screen.getAllByTestId('vocal-lecture');
  }

  test('before the player knows its length, the stored length shows', () => {
    deuxVocaux();
    expect(screen.getByText('0:42')).toBeTruthy();
    expect(screen.getByText('0:07')).toBeTruthy();
  });

  test('starting a second voice note pauses the first where it is, and back again', () => {
    const [a, b] = deuxVocaux();
    fireEvent.press(a);
    act(() => lecteurDe('data:a').poser({ position: 12.4, longueur: 42 }));
    fireEvent.press(b);
    expect(lecteurDe('data:a').pause).toHaveBeenCalledTimes(1);
    expect(lecteurDe('data:a').etat.position).toBe(12.4);
    expect(screen.getByText('0:12')).toBeTruthy();
    fireEvent.press(a);
    expect(lecteurDe('data:b').pause).toHaveBeenCalledTimes(1);
    expect(lecteurDe('data:a').play).toHaveBeenCalledTimes(2);
    expect(lecteurDe('data:a').seekTo).not.toHaveBeenCalled();
  });

  test('at the end it goes back to 0, stops and shows its length again', () => {
    const [a] = deuxVocaux();
    fireEvent.press(a);
    act(() => lecteurDe('data:a').poser({ position: 41.6, longueur: 41.6 }));
    expect(screen.getByText('0:42')).toBeTruthy();
    act(() => lecteurDe('data:a').poser({ fini: true, enLecture: false }));
    expect(lecteurDe('data:a').seekTo).toHaveBeenCalledWith(0);
    expect(lecteurDe('data:a').etat.position).toBe(0);
    expect(screen.getByText('0:42')).toBeTruthy();
    expect(screen.getAllByText('▶')).toHaveLength(2);
  });

  test('a player that cannot play shows "Vocal illisible" for good', () => {
    const [a] = deuxVocaux();
    lecteurDe('data:a').play.mockImplementationOnce(() => {
      throw new Error('format');
    });
    fireEvent.press(a);
    expect(screen.getByText('🎤 Vocal illisible')).toBeTruthy();
    expect(screen.getAllByTestId('vocal-lecture')).toHaveLength(1);
  });

  test('a voice note that goes away no longer holds the floor', () => {
    const vue = render(<Vocal url="data:c" />);
    fireEvent.press(screen.getByTestId('vocal-lecture'));
    vue.unmount();
    render(<Vocal url="data:d" />);
    fireEvent.press(screen.getByTestId('vocal-lecture'));
    expect(lecteurDe('data:c').pause).not.toHaveBeenCalled();
  });
});

describe('the recording bar', () => {
  test('its own time: 0:59 at 59.9 s, 1:00 at 60 s, and 0:00 again at the next showing', () => {
    const props = { onAnnuler: jest.fn(), onEnvoyer: jest.fn() };
    const vue = render(<BarreEnregistrement visible {...props} />);
    expect(screen.getByText('0:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(59_900));
    expect(screen.getByText('0:59')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('1:00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Jeter l'enregistrement"));
    fireEvent.press(screen.getByLabelText('Envoyer le message vocal'));
    expect(props.onAnnuler).toHaveBeenCalledTimes(1);
    expect(props.onEnvoyer).toHaveBeenCalledTimes(1);
    vue.rerender(<BarreEnregistrement visible={false} {...props} />);
    expect(screen.queryByText('Enregistrement…')).toBeNull();
    vue.rerender(<BarreEnregistrement visible {...props} />);
    expect(screen.getByText('0:00')).toBeTruthy();
  });
});
