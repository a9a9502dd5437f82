import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import PopWrap from '@/components/pop-wrap/pop-wrap.vue';
import {
  createDragTracker,
  dragDistance,
  dragSpeed,
  mayStartDrag,
  type PopupSide,
  type ScrollBox,
} from '@/components/vrel-popup/drag';
import VrelPopup from '@/components/vrel-popup/vrel-popup.vue';
import PushPop from '@/pages/index/components/push-pop.vue';
import RemoveItemPop from '@/pages/index/components/remove-item-pop.vue';
import { installFakePlatform } from './fakes/platform';

const at = (y: number, time: number, x = 0) => ({ x, y, time });

describe('drag arithmetic', () => {
  const tracker = (maskClick = true, from: PopupSide = 'bottom') => createDragTracker(() => ({ from, maskClick }));

  it.each([
    ['130 px closes whatever the speed', 130, 5000, 'close'],
    ['100 px in 300 ms closes (0.33 px/ms)', 100, 300, 'close'],
    ['100 px in 500 ms springs back (0.2 px/ms)', 100, 500, 'back'],
    ['120 px slowly is not past the distance', 120, 5000, 'back'],
  ] as const)('%s', (_, distance, ms, result) => {
    const drag = tracker();
    drag.start(at(200, 1000));
    expect(drag.move(at(200 + distance, 1000 + ms))).toBe(distance);
    expect(drag.release(at(200 + distance, 1000 + ms))).toBe(result);
    expect(drag.active).toBe(false);
  });

  it('does not move a bottom sheet dragged upwards, and such a release changes nothing', () => {
    const drag = tracker();
    drag.start(at(300, 0));
    expect(drag.move(at(250, 50))).toBeNull();
    expect(drag.release(at(200, 100))).toBe('none');
  });

  it('keeps the last downward shift when the finger goes back above the start, then springs back', () => {
    const drag = tracker();
    drag.start(at(300, 0));
    expect(drag.move(at(340, 100))).toBe(40);
    expect(drag.move(at(290, 200))).toBeNull();
    expect(drag.release(at(290, 300))).toBe('back');
  });

  it('without mask closing moves a third of the way and always springs back', () => {
    const drag = tracker(false);
    drag.start(at(0, 0));
    expect(drag.move(at(300, 50))).toBe(100);
    expect(drag.release(at(300, 60))).toBe('back');
  });

  it('guards a release in the same millisecond as the start', () => {
    expect(dragSpeed(50, 1000, 1000)).toBe(0);
    expect(dragSpeed(50, 1000, 900)).toBe(0);
    const drag = tracker();
    drag.start(at(0, 1000));
    drag.move(at(50, 1000));
    expect(drag.release(at(50, 1000))).toBe('back');
  });

  it('ignores moves and releases without a start', () => {
    const drag = tracker();
    expect(drag.move(at(200, 10))).toBeNull();
    expect(drag.release(at(200, 10))).toBe('none');
  });

  it.each([
    ['bottom', { x: 0, y: 30 }, 30],
    ['top', { x: 0, y: -30 }, 30],
    ['left', { x: -30, y: 0 }, 30],
    ['right', { x: 30, y: 0 }, 30],
    ['right', { x: -30, y: 0 }, -30],
  ] as const)('measures a %s popup towards its side', (from, to, d) => {
    expect(dragDistance(from, at(0, 0), { ...to, time: 1 }, true)).toBe(d);
  });

  const box = (fields: Partial<ScrollBox>): ScrollBox => ({ scrollTop: 0, scrollLeft: 0, scrollHeight: 100, scrollWidth: 100, clientHeight: 100, clientWidth: 100, ...fields });

  it.each([
    ['bottom', box({}), true],
    ['bottom', box({ scrollTop: 20, scrollHeight: 300 }), false],
    ['top', box({ scrollHeight: 300 }), false],
    ['top', box({ scrollTop: 200, scrollHeight: 300 }), true],
    ['left', box({ scrollWidth: 300 }), false],
    ['right', box({ scrollWidth: 300 }), true],
    ['right', box({ scrollLeft: 10, scrollWidth: 300 }), false],
  ] as const)('a %s drag over %o may start: %s', (from, scroller, allowed) => {
    expect(mayStartDrag(from, [box({}), scroller])).toBe(allowed);
  });
});

/** A touch event with explicit page coordinates and time stamp. */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number, timeStamp: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ pageX: 0, pageY: y }];
  Object.defineProperties(event, {
    touches: { value: type === 'touchend' ? [] : point },
    changedTouches: { value: point },
    timeStamp: { value: timeStamp },
  });
  target.dispatchEvent(event);
}

describe('vrel-popup', () => {
  let wrapper: VueWrapper | undefined;
  beforeEach(() => {
    installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.useRealTimers();
  });

  /** The popup's reports; `v-model:show` hears each of them too. */
  const reports = () => {
    const popup = wrapper!.findComponent(VrelPopup);
    const reported = (popup.emitted('controlHasPopup') ?? []).map(([shown]) => shown);
    expect((popup.emitted('update:show') ?? []).map(([shown]) => shown)).toEqual(reported);
    return reported;
  };

  /** A user whose flag follows every report through `v-model:show`, as the sheets built on the popup do. */
  function mountUser(props: Record<string, unknown> = {}) {
    const shown = ref(false);
    const Host = defineComponent(() => () =>
      h(VrelPopup, { show: shown.value, showHeader: true, showClose: true, ...props, 'onUpdate:show': (v: boolean) => (shown.value = v) }, () => h('div', { class: 'body' }, 'content')),
    );
    wrapper = mount(Host);
    return shown;
  }

  it('reports each show and hide by value exactly once', async () => {
    const shown = mountUser();
    shown.value = true;
    await nextTick();
    await nextTick();
    expect(reports()).toEqual([true]);
    shown.value = false;
    await nextTick();
    await nextTick();
    expect(reports()).toEqual([true, false]);
    shown.value = true;
    await nextTick();
    await nextTick();
    expect(reports()).toEqual([true, false, true]);
  });

  it('opens at once when mounted with value true', async () => {
    wrapper = mount(VrelPopup, { props: { show: true } });
    await nextTick();
    expect(wrapper.emitted('controlHasPopup')).toEqual([[true]]);
  });

  it('reports a mask tap once, and the user flag follows it', async () => {
    const shown = mountUser();
    shown.value = true;
    await nextTick();
    await nextTick();
    await wrapper!.find('.van-overlay').trigger('click');
    await nextTick();
    await nextTick();
    expect(reports()).toEqual([true, false]);
    expect(shown.value).toBe(false);
  });

  it('ignores a mask tap without maskClick', async () => {
    const shown = mountUser({ maskClick: false });
    shown.value = true;
    await nextTick();
    await nextTick();
    await wrapper!.find('.van-overlay').trigger('click');
    await nextTick();
    expect(reports()).toEqual([true]);
  });

  it('closes from the header right side with one report', async () => {
    const shown = mountUser();
    shown.value = true;
    await nextTick();
    await nextTick();
    await wrapper!.find('.vrel-popup__close').trigger('click');
    await nextTick();
    await nextTick();
    expect(reports()).toEqual([true, false]);
  });

  it.each([
    [130, 2000],
    [100, 300],
  ])('closes on a drag of %i px in %i ms and clears the shift 300 ms after the release', async (distance, ms) => {
    const shown = mountUser();
    shown.value = true;
    await nextTick();
    await nextTick();
    const content = wrapper!.find('.vrel-popup__content');
    touch(content.element, 'touchstart', 100, 1000);
    touch(content.element, 'touchmove', 100 + distance, 1000 + ms);
    await nextTick();
    expect((content.element as HTMLElement).style.transform).toBe(`translate3d(0px, ${distance}px, 0)`);
    touch(content.element, 'touchend', 100 + distance, 1000 + ms);
    await nextTick();
    await nextTick();
    expect(reports()).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    await nextTick();
    expect((content.element as HTMLElement).style.transform).toBe('');
  });

  it('springs back from a slow short drag with the 200 ms transition', async () => {
    const shown = mountUser();
    shown.value = true;
    await nextTick();
    await nextTick();
    const content = wrapper!.find('.vrel-popup__content');
    const style = (content.element as HTMLElement).style;
    touch(content.element, 'touchstart', 100, 0);
    touch(content.element, 'touchmove', 200, 500);
    touch(content.element, 'touchend', 200, 500);
    await nextTick();
    expect(style.transform).toBe('translate3d(0px, 0px, 0)');
    expect(style.transition).toBe('all ease 200ms');
    expect(reports()).toEqual([true]);
    vi.advanceTimersByTime(299);
    await nextTick();
    expect(style.transition).toBe('all ease 200ms');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(style.transition).toBe('');
  });

  it('leaves a drag that starts in scrolled content to the content', async () => {
    const Host = defineComponent(() => () => h(VrelPopup, { show: true }, () => h('div', { class: 'list' }, 'rows')));
    wrapper = mount(Host);
    await nextTick();
    const list = wrapper.find('.list').element;
    Object.defineProperty(list, 'scrollTop', { value: 40 });
    touch(list, 'touchstart', 100, 0);
    touch(list, 'touchmove', 300, 100);
    touch(list, 'touchend', 300, 100);
    await nextTick();
    expect((wrapper.find('.vrel-popup__content').element as HTMLElement).style.transform).toBe('');
    expect(reports()).toEqual([true]);
  });

  it('shows the back side only when asked and reports its tap', async () => {
    wrapper = mount(VrelPopup, { props: { show: true, showBack: false } });
    await nextTick();
    await wrapper.find('.vrel-popup__back').trigger('click');
    expect(wrapper.emitted('back')).toBeUndefined();
    await wrapper.setProps({ showBack: true });
    await wrapper.find('.vrel-popup__back').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
  });
});

describe('PushPop', () => {
  let wrapper: VueWrapper | undefined;
  beforeEach(() => installFakePlatform());
  afterEach(() => wrapper?.unmount());

  it('reports one open, then "我知道了" reports one close, to its v-model as well, and nothing else', async () => {
    const shown = ref(false);
    const events: [string, unknown][] = [];
    const Host = defineComponent(() => () =>
      h(PushPop, {
        show: shown.value,
        onControlPushPop: (v: boolean) => {
          events.push(['controlPushPop', v]);
          shown.value = v;
        },
      }),
    );
    wrapper = mount(Host);
    shown.value = true;
    await nextTick();
    await nextTick();
    expect(events).toEqual([['controlPushPop', true]]);
    expect(wrapper.text()).toContain('您好');

    const confirm = wrapper.findAll('button').find((b) => b.text() === '我知道了')!;
    await confirm.trigger('click');
    await nextTick();
    await nextTick();
    expect(events).toEqual([['controlPushPop', true], ['controlPushPop', false]]);
    const emitted = wrapper.findComponent(PushPop).emitted();
    expect(Object.keys(emitted).sort()).toEqual(['controlPushPop', 'update:show']);
    expect(emitted['update:show']).toEqual([[true], [false]]);
  });

  it('passes on a mask close', async () => {
    wrapper = mount(PushPop, { props: { show: true, content: '请允许' } });
    await nextTick();
    expect(wrapper.text()).toContain('请允许');
    await wrapper.find('.van-overlay').trigger('click');
    await nextTick();
    expect(wrapper.emitted('controlPushPop')).toEqual([[true], [false]]);
  });
});

describe('RemoveItemPop', () => {
  let wrapper: VueWrapper | undefined;
  beforeEach(() => installFakePlatform());
  afterEach(() => wrapper?.unmount());

  it('confirms without closing; a close reports the flag, to its v-model too, then a call-back without delete', async () => {
    const datas = { id: 52, chatIndex: 3, itemIndex: 1, type: 'Memo' as const };
    wrapper = mount(RemoveItemPop, { props: { show: true, datas } });
    await nextTick();
    const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!;
    await button('确定').trigger('click');
    expect(wrapper.emitted('callBack')).toEqual([[{ ...datas, delete: true }]]);
    expect(wrapper.emitted('update:show')).toEqual([[true]]);
    await button('取消').trigger('click');
    await nextTick();
    await nextTick();
    expect(wrapper.emitted('update:show')).toEqual([[true], [false]]);
    expect(wrapper.emitted('controlRemoveItemPop')).toEqual([[true], [false]]);
    expect(wrapper.emitted('callBack')).toEqual([[{ ...datas, delete: true }], [{ ...datas, delete: false }]]);
  });
});

describe('PopWrap', () => {
  it('with backType "img" shows the back picture and no backTitle', async () => {
    const wrapper = mount(PopWrap, { props: { backType: 'img', backTitle: '取消', title: '提醒' } });
    expect(wrapper.find('img[src="/static/images/chat/back.svg"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('取消');
    await wrapper.find('img[aria-label="返回"]').trigger('click');
    expect(wrapper.emitted('popBack')).toHaveLength(1);
  });

  it('has no back control for another backType', () => {
    const wrapper = mount(PopWrap, { props: { backType: 'none', backTitle: '取消' } });
    expect(wrapper.text()).not.toContain('取消');
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('sends popProv from an empty right-hand action, which is no button for a screen reader', async () => {
    const wrapper = mount(PopWrap, { props: { provTitle: '' } });
    await wrapper.find('.pop-wrap__prov').trigger('click');
    expect(wrapper.emitted('popProv')).toHaveLength(1);
    for (const control of ['.pop-wrap__prov', '.pop-wrap__back > .pop-wrap__tap']) {
      expect(wrapper.find(control).attributes()).not.toHaveProperty('role');
      expect(wrapper.find(control).attributes()).not.toHaveProperty('tabindex');
    }
    await wrapper.setProps({ provTitle: '确定', backTitle: '取消' });
    for (const control of ['.pop-wrap__prov', '.pop-wrap__back > .pop-wrap__tap']) {
      expect(wrapper.find(control).attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    }
  });

  it('is named by its title and has no grab bar: a drag down neither moves nor closes it', async () => {
    const wrapper = mount(PopWrap, { props: { title: '提醒' } });
    await nextTick();
    expect(wrapper.find('.pop-wrap__sheet').attributes()).toMatchObject({ role: 'dialog', 'aria-label': '提醒' });
    expect(wrapper.find('.vrel-popup__bar').exists()).toBe(false);
    const content = wrapper.find('.vrel-popup__content');
    touch(content.element, 'touchstart', 100, 0);
    touch(content.element, 'touchmove', 400, 50);
    touch(content.element, 'touchend', 400, 50);
    await nextTick();
    expect((content.element as HTMLElement).style.transform).toBe('');
    expect(wrapper.emitted('controlPopWrapPop')).toBeUndefined();
  });

  it('a backdrop tap hides the sheet and reports false once', async () => {
    const wrapper = mount(PopWrap, { props: { title: '提醒' } });
    const backdrop = wrapper.find('.pop-wrap__backdrop');
    await backdrop.trigger('click');
    await backdrop.trigger('click');
    expect(wrapper.emitted('controlPopWrapPop')).toEqual([[false]]);
    expect((wrapper.find('.pop-wrap__sheet').element as HTMLElement).style.display).toBe('none');
  });
});
