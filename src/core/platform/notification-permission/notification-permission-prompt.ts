/** Asks the system to let the app show notifications. */
export interface NotificationPermissionPrompt {
  /** Whether notifications are allowed after asking; never rejects. */
  request(): Promise<boolean>;
}
