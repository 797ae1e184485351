// The dialog open on an agency page, if any: the back key closes it before it leaves the page. Small and
// without imports, so the routes of the first script can ask it.
let openDialogClose: (() => void) | null = null;

/** Notes the open dialog's close; the returned function forgets it again. */
export function holdAgencyDialog(close: () => void): () => void {
  openDialogClose = close;
  return () => {
    if (openDialogClose === close) openDialogClose = null;
  };
}

/** Closes the open agency dialog; false when none is open (the back key then pops the page). */
export function closeAgencyDialog(): boolean {
  if (!openDialogClose) return false;
  openDialogClose();
  return true;
}
