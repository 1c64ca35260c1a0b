/*
 * Checks both directions of the event channel against a recording host: names sent by the app are
 * read from its record, and events emitted by it must reach the listeners. A new host per test
 * keeps records and listeners from carrying over.
 */
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { RecordingHostModule } from '@/platform/hostModule/hostModule.fake';

import { EventBridge } from './EventBridge';

import type { HostEventRecord } from '@/platform/hostModule';

let host: RecordingHostModule;

beforeEach(() => {
  host = new RecordingHostModule();
  configurePlatform({ hostModule: host });
});

afterEach(() => {
  resetPlatform();
});

describe('EventBridge', () => {
  it.each(['unlock', 'open_attachment', 'close_attachment', 'to_myvo'] as const)('passes "%s" to the host unchanged', (name) => {
    EventBridge.sendEvent(name);
    expect(host.sent).toEqual([name]);
  });

  it('quits by sending exactly "to_myvo"', () => {
    EventBridge.quitApp();
    expect(host.sent).toEqual(['to_myvo']);
  });

  it('gives every listener every event, and none after it is removed', () => {
    const first: HostEventRecord[] = [];
    const second: HostEventRecord[] = [];
    const subscription = EventBridge.addListener((event) => first.push(event));
    // This subscription is left in place on purpose of the count below: after `first` is removed,
    // one listener must remain.
    EventBridge.addListener((event) => second.push(event));

    host.emit('lock');
    subscription.remove();
    host.emit('other');

    expect(first).toEqual([{ eventName: 'lock' }]);
    expect(second).toEqual([{ eventName: 'lock' }, { eventName: 'other' }]);
    expect(host.listenerCount).toBe(1);
  });
});
