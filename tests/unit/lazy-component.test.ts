/*
 * Mounts components made by lazyComponent and checks what is drawn, which toasts appear and how
 * often the loader behind them runs. The loader answers from a small network record that a test
 * switches between down and up, so one part can fail first and load later. Drawing starts the
 * load, and the result shows after the pending promises have run, which is why the tests flush
 * before they look. The last block checks partLoader without any component.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { lazyComponent } from '@/platform/lazy-component';
import { partLoader } from '@/platform/parts';
import { installFakePlatform, type FakePlatform } from './fakes/platform';

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled load and the
 * redraw it causes are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

const Sheet = defineComponent({
  props: { value: Boolean, title: String },
  emits: ['close'],
  setup: (props, { emit }) => () => h('button', { class: 'sheet', onClick: () => emit('close') }, `${props.title} ${props.value ? 'open' : 'shut'}`),
});

/** A part whose loads fail while `network.down`; counts its fetches. */
function sheetPart(network: { down: boolean; fetches: number }) {
  return lazyComponent(() => {
    // Counted before the outcome is chosen, so failed loads count too; `down` is read at call
    // time, which lets a test mend the network between two loads of one part.
    network.fetches++;
    return network.down ? offline() : Promise.resolve({ default: Sheet });
  });
}

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('a part that loads when first drawn', () => {
  it('placed by a flag: a failed load says so and takes back the flag; the next opening loads it', async () => {
    const network = { down: true, fetches: 0 };
    const Part = sheetPart(network);
    const state = reactive({ shown: false, closes: 0 });
    const wrapper = mount(() =>
      state.shown ? h(Part, { title: '提醒', onClose: () => state.closes++, onLoadFailed: () => (state.shown = false) }) : null,
    );

    // The failure handler clears the flag, which takes the part out of the tree; setting it again
    // below places a new instance.
    state.shown = true;
    await flush();
    expect(fake.toasts).toEqual([{ title: '网络错误', icon: 'error', duration: 1000 }]);
    expect(state.shown).toBe(false);
    expect(network.fetches).toBe(1);

    network.down = false;
    state.shown = true;
    await flush();
    expect(wrapper.find('.sheet').text()).toBe('提醒 shut');
    await wrapper.find('.sheet').trigger('click');
    expect(state.closes).toBe(1);
    // One failed and one successful load make 2, and the toast count stays at 1 because the second
    // opening succeeds.
    expect(network.fetches).toBe(2);
    expect(fake.toasts).toHaveLength(1);
  });

  it('kept placed: the answer to its failure does not load it again, the next change of its properties does', async () => {
    const network = { down: true, fetches: 0 };
    const Part = sheetPart(network);
    const state = reactive({ value: true });
    const wrapper = mount(() => h(Part, { title: '授权', value: state.value, onLoadFailed: () => (state.value = false) }));
    await flush();
    expect([state.value, network.fetches, fake.toasts.length]).toEqual([false, 1, 1]);

    network.down = false;
    // The handler's own change of `value` to false and a mended network must not start a load; the
    // count moves to 2 when the test sets `value` to true.
    await flush();
    expect(network.fetches).toBe(1);
    state.value = true;
    await flush();
    expect(wrapper.find('.sheet').text()).toBe('授权 open');
    expect(network.fetches).toBe(2);
  });

  it('once loaded, follows its properties, and is drawn at once wherever it is drawn next, with no second fetch', async () => {
    const network = { down: false, fetches: 0 };
    const Part = sheetPart(network);
    const state = reactive({ value: false });
    const first = mount(() => h(Part, { title: 'a', value: state.value }));
    await flush();
    state.value = true;
    await flush();
    expect(first.find('.sheet').text()).toBe('a open');
    const second = mount(() => h(Part, { title: 'b' }));
    // No flush after this mount: a part loaded before has to be drawn in the same turn, not a tick
    // later.
    expect(second.find('.sheet').text()).toBe('b shut');
    expect(network.fetches).toBe(1);
  });

  it('loaded ahead through its own loader, by the behaviour that opens it, draws at once when first drawn', async () => {
    const load = partLoader(() => Promise.resolve({ default: Sheet }));
    const Part = lazyComponent(load);
    await load();
    const wrapper = mount(() => h(Part, { title: '语音' }));
    expect(wrapper.find('.sheet').text()).toBe('语音 shut');
  });
});

describe('a loader of a part', () => {
  it('keeps its load once it succeeded and fetches again after a failure', async () => {
    let fetches = 0;
    let down = true;
    // The comma expression counts the call, then picks the outcome. Three calls give 2 fetches: a
    // failure, a success, and a third answered from the kept load.
    const load = partLoader(() => (++fetches, down ? offline() : Promise.resolve('module')));
    await expect(load()).rejects.toThrow('Failed to fetch');
    down = false;
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    expect(fetches).toBe(2);
  });
});
