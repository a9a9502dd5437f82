import { reactive } from 'vue';
import { SignInClearedError } from '@/api';
import { updateMyInfo, type MyInfo } from '@/api/account';
import { logOut } from '@/api/session';
import { platform } from '@/platform';
import { navigateTo, type PageContext } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { createLog } from '@/utils/log';
import { loadMyInfo } from '@/utils/profile';

const log = createLog('pages/index/template/user-info');

export const NICKNAME_PLACEHOLDER = '点击修改昵称';
/** The chat page removes the drawer this long after its closing animation starts. */
export const CLOSE_REPORT_MS = 400;

const toast = (title: string) => platform().ui.toast({ title, icon: 'none', duration: 1000 });

/** Says why a save did not happen; false when the login page took over and there is nothing to say. */
function reportSaveFailure(answer: { msg?: string } | undefined, error: unknown, fallback: string): void {
  if (error instanceof SignInClearedError) return;
  if (error !== undefined) platform().ui.toast({ title: '网络错误', icon: 'error', duration: 1000 });
  else toast(answer?.msg || fallback);
}

/** The profile drawer's state and actions; `reportClosed` tells the chat page to remove it. */
export function createUserInfo(page: PageContext, reportClosed: () => void) {
  const state = reactive({
    userInfo: {} as MyInfo,
    versionNo: globalData.versionNo,
    isShowUserInfo: true,
    inputValue: '',
    isShowPush: false,
  });

  async function getUserInfo(): Promise<void> {
    const record = await loadMyInfo(log);
    if (!page.alive) return;
    state.userInfo = record;
    state.inputValue = record.nickname ?? '';
  }

  function closeUserInfo(): void {
    if (!state.isShowUserInfo) return;
    state.isShowUserInfo = false;
    page.setTimeout(reportClosed, CLOSE_REPORT_MS);
  }

  function onInput(text: string): void {
    state.inputValue = text;
  }

  /** Saves the field's nickname on every blur; a refused or failed save puts the saved one back. */
  async function changeUserName(): Promise<void> {
    const saved = state.userInfo.nickname ?? '';
    const nickname = state.inputValue.trim();
    if (!nickname) {
      state.inputValue = saved;
      if (saved) toast('昵称不能为空');
      return;
    }
    state.inputValue = nickname;
    let answer;
    let error: unknown;
    try {
      answer = await updateMyInfo({ nickname });
    } catch (reason) {
      error = reason ?? new Error('save failed');
    }
    if (!page.alive) return;
    if (answer?.success) {
      state.userInfo.nickname = nickname;
      toast('修改昵称成功');
      return;
    }
    log.info('nickname refused', answer?.msg ?? (error instanceof Error ? error.message : error));
    // Only when the field still shows what was refused: a later edit stays.
    if (state.inputValue === nickname) state.inputValue = state.userInfo.nickname ?? '';
    reportSaveFailure(answer, error, '修改昵称失败');
  }

  function support(): void {
    void navigateTo('/pages/support/index');
  }

  function outLogin(): void {
    logOut();
  }

  return { state, getUserInfo, closeUserInfo, onInput, changeUserName, support, outLogin };
}
