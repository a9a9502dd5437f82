/*
 * Mounts the update dialog with a remark supplied by the server and inspects the DOM it really
 * draws. Each non-blank line of a fixture text becomes one case: it is put after some plain text
 * in the remark, and the drawn elements and attributes are checked for kinds that must not occur.
 * A last test checks that the dialog offers the update button alone and survives a tap on its
 * backdrop.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import VersionUpload from '@/components/version-upload/version-upload.vue';
import { PageContext, pageContextKey } from '@/platform/pages';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

/**
 * The path is built from this module's own URL, so it does not depend on the directory the tests
 * are started from.
 */
const vectors = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/html-injection.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '');

/**
 * Leading white space and letter case are ignored when an address is matched against these
 * schemes.
 */
const UNSAFE_ADDRESS = /^\s*(javascript|data|vbscript):/i;
const win = window as unknown as { __injected?: unknown };

describe('VersionUpload', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // All cases share one window, so a marker left by an earlier case would fail the next one.
    delete win.__injected;
  });
  afterEach(() => delete win.__injected);

  async function mountWith(remark: string) {
    // Has to be set before mounting, because the dialog requests its version record by itself.
    fake.answer(() => reply({ id: 3, state: 2, remark, installLink: 'https://dl.test/a.apk' }));
    const page = new PageContext(1, 'pages/index/index', {});
    // Attached to the document so the remark is drawn in a live page; in return each test has to
    // unmount its wrapper.
    const wrapper = mount(VersionUpload, { attachTo: document.body, global: { provide: { [pageContextKey as symbol]: page } } });
    await flushPromises();
    return wrapper;
  }

  it.each(vectors)('draws a hostile remark harmlessly: %s', async (line) => {
    const wrapper = await mountWith(`新版本 ${line}`);
    const remark = wrapper.find('.version-upload__remark').element;
    expect(remark.querySelector('script, iframe, img, svg, form, object, embed, style, video, audio, input, meta, base, link')).toBeNull();
    for (const el of remark.querySelectorAll('*')) {
      for (const { name, value } of el.attributes) {
        expect(name.toLowerCase().startsWith('on'), `${name} on <${el.tagName}>`).toBe(false);
        if (['href', 'src', 'action', 'data', 'formaction'].includes(name.toLowerCase())) expect(value).not.toMatch(UNSAFE_ADDRESS);
      }
    }
    // The plain text must survive, so a dialog that simply dropped the whole remark would not
    // pass.
    expect(remark.textContent).toContain('新版本');
    expect(win.__injected).toBeUndefined();
    wrapper.unmount();
  });

  it('stays open: a tap on the backdrop changes nothing and there is no close control', async () => {
    const wrapper = await mountWith('修复若干问题');
    await wrapper.find('.version-upload__backdrop').trigger('click');
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(true);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['立即更新']);
    wrapper.unmount();
  });
});
