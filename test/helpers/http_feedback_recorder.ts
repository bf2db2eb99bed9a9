import type { HttpEvent, onHttpEvent } from '../../src/util/http';

/** What the feedback layer would be asked to do, recorded from the request client's events. */
export type FeedbackRecorder = {
  toast: jest.Mock;
  loading: jest.Mock;
  closeLoading: jest.Mock;
  replaceStack: jest.Mock;
  stop: () => void;
};

/**
 * Subscribes to the client's events (through `subscribe`, the `onHttpEvent` of the client instance
 * under test) and records each as the feedback layer's calls: a failure closes the loading overlay,
 * then toasts; a message toasts as an error; an ended session replaces the stack with the login screen.
 */
export function recordHttpFeedback(subscribe: typeof onHttpEvent): FeedbackRecorder {
  const recorder = { toast: jest.fn(), loading: jest.fn(), closeLoading: jest.fn(), replaceStack: jest.fn() };
  const stop = subscribe((event: HttpEvent) => {
    switch (event.type) {
      case 'loadingShown':
        recorder.loading();
        return;
      case 'loadingDone':
        recorder.closeLoading();
        return;
      case 'failed':
        recorder.closeLoading();
        recorder.toast(event.text, event.duration, event.level);
        return;
      case 'message':
        recorder.toast(event.text, event.duration, 'error');
        return;
      case 'sessionEnded':
        recorder.replaceStack('/loginPage');
    }
  });
  return { ...recorder, stop };
}
