import { director } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UserData } from '../common/UserData';
import { readAdsSwitch, readIntersDelay } from './startUpRules';

/** The host may not have its remote configuration yet at start-up: it is asked this often, this many times. */
export const SWITCH_POLL_SECONDS = 0.8;
export const SWITCH_POLL_READS = 4;

/**
 * Reads one remote key again and again until `take` accepts an answer or the reads run out. The
 * timers belong to no scene, so a late answer still counts after the loading scene has gone.
 */
function poll(key: string, take: (answer: string) => boolean): void {
  const owner = {};
  let reads = 0;
  const read = (): void => {
    reads++;
    if (take(SDKAndroid.getRemoteConfig(key)) || reads >= SWITCH_POLL_READS) return;
    director.scheduler.scheduleOnce(read, owner, SWITCH_POLL_SECONDS);
  };
  read();
}

/** The ads switch: a late answer still turns pure mode on for the rest of the run. */
export function pollAdsSwitch(): void {
  poll('adsStateControl', (answer) => {
    const reading = readAdsSwitch(answer, UserData.deviceInfo.gameVersion);
    if (reading.kind === 'empty') return false;
    if (reading.kind === 'notJson') return true;
    console.log('TQSDK,adsStateControl:', reading.value);
    if (reading.kind === 'pure') SDKAndroid.isPure = reading.pure;
    return true;
  });
}

/** The seconds between a result screen's opening and its interstitial. */
export function pollIntersDelay(): void {
  poll('inters_delay', (answer) => {
    const seconds = readIntersDelay(answer);
    if (seconds === null) return false;
    console.log('TQSDK,inters_delay:', answer, typeof answer);
    UserData.inters_delay = seconds;
    return true;
  });
}
