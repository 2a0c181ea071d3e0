/*
 * Drives the chat footer's hold-to-record button through a real chat engine, with the service, the
 * channel, the microphone, the recorder and the clock replaced by fakes. A press on the button
 * starts a recording, and a release either uploads it and then posts a voice message, or drops it.
 * The tests read the outcome from the requests the fake service has logged, from the count of
 * stopped microphone tracks and from what the footer shows. The fakes share module-level state,
 * which is reset before each test, so answers must be registered before the harness is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeChannel } from '../api/testing';
import { ChatFooter } from './ChatFooter';
import { directChatAdapter } from './directChatAdapter';
import { fakeService } from './fakeService';
import { makeMessage } from './testMessages';
import { useChatEngine } from './useChatEngine';
import type { PlatformRecorder, RecorderDeps } from './voice/voiceRecorder';

/**
 * Replaced before each test, so the logged requests of one test are not counted in the next.
 */
let service: ReturnType<typeof fakeService>;
const channel = fakeChannel();
const adapter = directChatAdapter('bob', 'alice');
/**
 * Time in milliseconds as the recorder sees it. It moves only when a test moves it, so recorded
 * lengths are exact and no test has to wait.
 */
let clock = 0;
/**
 * When set, the fake microphone request rejects with this error instead of giving a stream.
 */
let micError: Error | undefined;
/**
 * Gets one entry for each stopped track, so its length tells whether the microphone was released,
 * and how often.
 */
const tracksStopped: number[] = [];

/**
 * Stands in for the browser's recorder. Stopping it delivers one chunk and the stop event
 * synchronously, so a release needs no timer to finish the recording.
 */
class FakeRecorder implements PlatformRecorder {
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  readonly mimeType = 'audio/ogg;codecs=opus';
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data comes before the stop event, the same order as in a real MediaRecorder. A stop
    // handler that assembles the chunks would find none if the two calls were swapped.
    this.ondataavailable?.({ data: new Blob(['ogg'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

/**
 * The recorder's links to the platform. The stream has a single track, so one finished recording
 * adds exactly one entry to tracksStopped.
 */
const deps: RecorderDeps = {
  getUserMedia: async () => {
    if (micError) throw micError;
    return { getTracks: () => [{ stop: () => tracksStopped.push(1) }] } as unknown as MediaStream;
  },
  createRecorder: () => new FakeRecorder(),
  micId: () => '',
  now: () => clock,
  // The tick callback is never called, so no repeating timer runs during the tests and the
  // recording bar keeps its starting time.
  setTick: () => 0,
  clearTick: () => undefined,
};

/**
 * Joins the engine to the footer without the rest of the chat screen, and passes the fake platform
 * in through recorderDeps.
 */
function Harness() {
  const chat = useChatEngine(adapter, { token: 'tok', subscribe: channel.subscribe, epoch: 0 });
  return (
    <ChatFooter
      composer={chat.composer}
      actions={chat.actions}
      placeholder="Сообщение для Боб…"
      replyName="Боб"
      selecting={chat.list.selecting}
      selected={chat.list.selected}
      recorderDeps={deps}
    />
  );
}

const recordButton = () => screen.getByRole('button', { name: 'записать голосовое' });
// The voice zone has no layout in the test DOM: its rectangle is all zeros, so (0, 0) is inside.
async function hold(ms: number, releaseAt = { clientX: 0, clientY: 0 }) {
  // The async act lets the promise of the microphone request settle before the release, so the
  // recording has really begun by then.
  await act(async () => {
    fireEvent.pointerDown(recordButton(), { button: 0, pointerId: 1 });
  });
  // The clock moves between the press and the release, so this difference is the length of the
  // recording.
  clock += ms;
  await act(async () => {
    // The button is looked up again because the press has caused a render.
    fireEvent.pointerUp(recordButton(), { pointerId: 1, ...releaseAt });
  });
}

beforeEach(() => {
  // A start other than zero shows that lengths are taken as a difference and not as the bare clock
  // value.
  clock = 1000;
  micError = undefined;
  tracksStopped.length = 0;
  service = fakeService();
  service.on('GET', '/api/v1/messages/bob', []);
  service.on('POST', '/api/v1/messages/bob/read', undefined);
});

const voiceAttachment = {
  url: 'https://f.io/v.ogg',
  name: 'voice.webm',
  mime: 'audio/ogg',
  key: 'k1',
  duration_ms: 1500,
};

describe('voice messages from the composer', () => {
  it('uploads a held recording as voice.webm with its rounded length and sends it as a voice message', async () => {
    service.on('POST', '/api/v1/messages/attachment', voiceAttachment);
    service.on(
      'POST',
      '/api/v1/messages',
      makeMessage('v', { kind: 'voice', attachments: [voiceAttachment] }),
    );
    render(<Harness />);
    // The clock goes from 1000 to 2500.4, a length of 1500.4 ms, which must reach the upload form
    // as the string 1500.
    await hold(1500.4);
    await waitFor(() => expect(service.sent('POST', '/api/v1/messages')).toHaveLength(1));
    const form = service.sent('POST', '/api/v1/messages/attachment')[0]!.body as FormData;
    // The file name is fixed, while the type comes from the recorder, so the two need not agree on
    // the format.
    expect((form.get('file') as File).name).toBe('voice.webm');
    expect((form.get('file') as File).type).toBe('audio/ogg;codecs=opus');
    expect(form.get('duration_ms')).toBe('1500');
    expect(service.sent('POST', '/api/v1/messages')[0]!.body).toMatchObject({
      kind: 'voice',
      content: '',
      attachments: [voiceAttachment],
    });
    expect(tracksStopped).toHaveLength(1);
  });

  // Each row breaks one condition only: 200 ms is too short but released inside, and 2000 ms is
  // long enough but released at (500, 500), outside the all-zero rectangle.
  it.each([
    ['a tap shorter than 300 ms', 200, { clientX: 0, clientY: 0 }],
    ['a release outside the composer row', 2000, { clientX: 500, clientY: 500 }],
  ])('sends nothing for %s and closes the microphone', async (_name, ms, at) => {
    render(<Harness />);
    await hold(ms, at);
    expect(service.sent('POST', '/api/v1/messages/attachment')).toHaveLength(0);
    expect(tracksStopped).toHaveLength(1);
    // Dropping a recording is a normal outcome, so it must not raise an error message.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the recording bar in place of the text field while recording', async () => {
    render(<Harness />);
    await act(async () => {
      fireEvent.pointerDown(recordButton(), { button: 0, pointerId: 1 });
    });
    // The tick is a stub, so the time shown is still the starting one.
    expect(screen.getByTestId('recording-bar').textContent).toContain('00:00.0');
    expect(screen.getByText('отпустите за пределами, чтобы отменить')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'прикрепить файлы' })).toBeNull();
    await act(async () => {
      // A cancelled pointer ends the recording like a release outside: the bar goes and nothing is
      // uploaded.
      fireEvent.pointerCancel(recordButton(), { pointerId: 1 });
    });
    expect(screen.queryByTestId('recording-bar')).toBeNull();
    expect(service.sent('POST', '/api/v1/messages/attachment')).toHaveLength(0);
  });

  // The rows fail at successive stages: opening the microphone, uploading the file, and posting
  // the message.
  it.each([
    [
      'a refused microphone',
      () => (micError = Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      'Нет доступа к микрофону',
    ],
    [
      'a missing microphone',
      () => (micError = Object.assign(new Error('x'), { name: 'NotFoundError' })),
      'Микрофон не найден',
    ],
    [
      'a refused upload',
      () =>
        service.on(
          'POST',
          '/api/v1/messages/attachment',
          new Response('{"detail":"too big"}', { status: 413 }),
        ),
      'Голосовое сообщение не отправлено',
    ],
    [
      'a refused send',
      () => {
        // The upload has to succeed here, or the failure would come from the first request and the
        // second would never be tried.
        service.on('POST', '/api/v1/messages/attachment', voiceAttachment);
        service.on('POST', '/api/v1/messages', new Response('{"detail":"no"}', { status: 403 }));
      },
      'Голосовое сообщение не отправлено',
    ],
  ])('leaves a Russian sentence after %s and no message in the chat', async (_name, arrange, text) => {
    // Runs before the render and after beforeEach, which would otherwise reset micError and the
    // service.
    arrange();
    render(<Harness />);
    await hold(1500);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(text));
    expect(screen.queryByTestId('voice-player')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'скрыть' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
