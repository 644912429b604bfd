// STAND-INS: placeholders for browser services that are not built yet. Each one either does
// nothing or rejects with NotAvailableError; replace them one by one with the real adapters.
import type { BackgroundTasks } from '../background';
import type { FileFolder } from '../files';
import type { Location, LocationPermission, Position } from '../location';
import type { LocalNotifications } from '../notifications';
import type { MediaPicker, PickedFile } from '../picker';
import type { ShareSheet } from '../share';
import type { SpeechRecognition } from '../speech';
import type { VideoPlayerHandle, VideoPlayers } from '../video';

export class NotAvailableError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available`);
    this.name = 'NotAvailableError';
  }
}

function notAvailable<T>(service: string): Promise<T> {
  return Promise.reject(new NotAvailableError(service));
}

/** STAND-IN until the notifications adapter exists: nothing is shown or scheduled. */
export class StandInNotifications implements LocalNotifications {
  initialise(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<boolean | null> {
    return notAvailable('Notifications');
  }
  show(): Promise<void> {
    return notAvailable('Notifications');
  }
  schedule(): Promise<void> {
    return notAvailable('Notifications');
  }
  cancel(): Promise<void> {
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    return Promise.resolve();
  }
  launchPayload(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** STAND-IN until the periodic task adapter exists. */
export class StandInBackgroundTasks implements BackgroundTasks {
  initialise(): Promise<void> {
    return Promise.resolve();
  }
  registerPeriodic(): Promise<void> {
    return notAvailable('Background tasks');
  }
  cancelByUniqueName(): Promise<void> {
    return Promise.resolve();
  }
}

/** STAND-IN until the camera and gallery adapter exists. */
export class StandInPicker implements MediaPicker {
  cameraPhoto(): Promise<PickedFile | null> {
    return notAvailable('The camera');
  }
  cameraVideo(): Promise<PickedFile | null> {
    return notAvailable('The camera');
  }
  gallery(): Promise<PickedFile[]> {
    return notAvailable('The gallery');
  }
}

class StandInVideoPlayer implements VideoPlayerHandle {
  initialise(): Promise<void> {
    return notAvailable('Video playback');
  }
  play(): Promise<void> {
    return notAvailable('Video playback');
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }
  seekTo(): Promise<void> {
    return Promise.resolve();
  }
  positionMs(): number {
    return 0;
  }
  durationMs(): number {
    return 0;
  }
  error(): string | null {
    return new NotAvailableError('Video playback').message;
  }
  onChange(): () => void {
    return () => undefined;
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}

/** STAND-IN until the video player adapter exists. */
export class StandInVideoPlayers implements VideoPlayers {
  forFile(_folder: FileFolder, _name: string): VideoPlayerHandle {
    return new StandInVideoPlayer();
  }
}

/** STAND-IN until the geolocation adapter exists: the service reads as switched off. */
export class StandInLocation implements Location {
  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  }
  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve('denied');
  }
  requestPermission(): Promise<LocationPermission> {
    return Promise.resolve('denied');
  }
  currentPosition(): Promise<Position> {
    return notAvailable('Location');
  }
  lastKnownPosition(): Promise<Position | null> {
    return Promise.resolve(null);
  }
}

/** STAND-IN until the speech adapter exists: the device reads as unable to recognise speech. */
export class StandInSpeech implements SpeechRecognition {
  initialise(): Promise<boolean> {
    return Promise.resolve(false);
  }
  listen(): Promise<void> {
    return notAvailable('Speech recognition');
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
}

/** STAND-IN until the share adapter exists. */
export class StandInShare implements ShareSheet {
  shareText(): Promise<void> {
    return notAvailable('Sharing');
  }
}
