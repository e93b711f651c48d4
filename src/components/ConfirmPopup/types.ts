export interface ConfirmRequest {
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** runs on confirm; true closes the popup, false (or a throw) leaves it open for another try */
  action: () => Promise<boolean>;
}

export interface ConfirmPopupExpose {
  open(request: ConfirmRequest): void;
  close(): void;
}
