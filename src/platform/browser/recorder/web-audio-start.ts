let refusedForTests = false;

/** Test builds: capture as on a page the user has not touched yet, where Web Audio may not start. */
export function refuseWebAudio(refused: boolean): void {
  refusedForTests = refused;
}

/** Web Audio starts only once the user has interacted with the page; a first touch that is a press does not count yet. */
export function webAudioMayStart(): boolean {
  return !refusedForTests && navigator.userActivation?.hasBeenActive !== false;
}
