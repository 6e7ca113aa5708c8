/**
 * What a screen holds of its one mounted `ManagerApprovalModal` (through a template ref): `request`
 * opens the dialog and answers with the manager's approval token, or null when the dialog closed
 * without one (cancelled, dismissed, removed from the screen, or already open for another request).
 */
export interface ManagerApprovalHandle {
  request(): Promise<string | null>;
}
