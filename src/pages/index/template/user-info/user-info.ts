import { reactive } from 'vue';
import { SignInClearedError } from '@/api';
import { updateMyInfo, type MyInfo } from '@/api/account';
import { logOut } from '@/api/session';
import { platform } from '@/platform';
import { toastNetworkError } from '@/platform/network-error';
import { navigateTo, type PageContext } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { createLog, reasonOf } from '@/utils/log';
import { base64ToBytes, readFileAsBase64 } from '@/utils/fileSystemManager';
import { loadMyInfo } from '@/utils/profile';
import { randomFileName, uploadFile } from '@/utils/uploadFile';

const log = createLog('pages/index/template/user-info');

export const NICKNAME_PLACEHOLDER = '点击修改昵称';
/** The largest picture the drawer uploads. */
export const AVATAR_LIMIT_BYTES = 10 * 1024 * 1024;
/** The chat page removes the drawer this long after its closing animation starts. */
export const CLOSE_REPORT_MS = 400;

const toast = (title: string) => platform().ui.toast({ title, icon: 'none', duration: 1000 });

/** Says why a save did not happen; nothing when the login page took over. */
function reportSaveFailure(answer: { msg?: string } | undefined, error: unknown, fallback: string): void {
  if (error instanceof SignInClearedError) return;
  if (error !== undefined) toastNetworkError();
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

  /** Saves the field's nickname on every blur; a refused save puts the saved one back, a lost one keeps what was typed. */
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
    log.info('nickname not saved', answer?.msg ?? reasonOf(error));
    // Only when the server refused it, and the field still shows it: a later edit stays.
    if (error === undefined && state.inputValue === nickname) state.inputValue = state.userInfo.nickname ?? '';
    reportSaveFailure(answer, error, '修改昵称失败');
  }

  /** A tap on the picture: the chooser at once with the storage permission, else the sheet first. */
  function checkPermission(): void {
    if (platform().permissions.storage() === 'authorized') void changeAvatar();
    else state.isShowPush = true;
  }

  /** The sheet's reports; its closing leads into the chooser. */
  function controlPushPop(shown: boolean): void {
    state.isShowPush = shown;
    if (!shown) void changeAvatar();
  }

  async function changeAvatar(): Promise<void> {
    const chosen = await platform().images.chooseImage({ sourceType: ['album'], sizeType: ['original', 'compressed'] });
    if (!chosen) return;
    let address: string | undefined;
    try {
      address = await uploadChosen(chosen.path, chosen.size, chosen.type);
    } finally {
      platform().files.releaseLocalAddress(chosen.path);
    }
    if (address && page.alive) await saveAvatar(address);
  }

  /** The stored picture's address, or nothing after saying why. */
  async function uploadChosen(path: string, size: number, type: string): Promise<string | undefined> {
    if (!type.startsWith('image/')) {
      toast('请选择图片文件');
      return undefined;
    }
    if (size > AVATAR_LIMIT_BYTES) {
      toast('图片不能超过 10MB，请换一张');
      return undefined;
    }
    let answer;
    try {
      const bytes = base64ToBytes(await readFileAsBase64(path));
      answer = await uploadFile(randomFileName('.jpg'), bytes, 'image/jpg');
    } catch (error) {
      log.info('avatar upload failed', reasonOf(error));
      // An expired sign-in has already opened the login page, which closed this one.
      if (page.alive) reportSaveFailure(undefined, error, '');
      return undefined;
    }
    if (!page.alive) return undefined;
    if (typeof answer.data === 'string' && answer.data) return answer.data;
    log.info('avatar upload refused', answer.msg);
    reportSaveFailure(answer, undefined, '上传头像失败');
    return undefined;
  }

  /** Shows the new picture at once; a refused or failed save brings the old one back. */
  async function saveAvatar(address: string): Promise<void> {
    const previous = state.userInfo.avatar;
    state.userInfo.avatar = address;
    let answer;
    let error: unknown;
    try {
      answer = await updateMyInfo({ avatar: address });
    } catch (reason) {
      error = reason ?? new Error('save failed');
    }
    if (!page.alive) return;
    if (answer?.success) {
      toast('修改头像成功');
      return;
    }
    log.info('avatar refused', answer?.msg ?? reasonOf(error));
    if (state.userInfo.avatar === address) state.userInfo.avatar = previous;
    reportSaveFailure(answer, error, '修改头像失败');
  }

  function support(): void {
    void navigateTo('/pages/support/index');
  }

  function outLogin(): void {
    logOut();
  }

  return { state, getUserInfo, closeUserInfo, onInput, changeUserName, checkPermission, controlPushPop, support, outLogin };
}
