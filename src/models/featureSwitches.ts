// The server's per-user feature switches, as the home page last loaded them. They live here so that
// the clients below the holders can read them; `UserInfoProvider.funcHide` reads and writes them.

export type FuncHide = { showLove?: string; showShop?: string; version?: string; updateFlag?: string };

let current: FuncHide | undefined;

/** Absent until the home page has loaded them; readers test for absence. */
export function currentFuncHide(): FuncHide | undefined {
  return current;
}

export function setCurrentFuncHide(funcHide: FuncHide | undefined): void {
  current = funcHide;
}
