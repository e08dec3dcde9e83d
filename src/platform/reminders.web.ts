// A browser tab cannot remind anyone at seven in the evening; the setting is not offered.
export const remindersSupported = false;

export async function allowReminders(): Promise<boolean> {
  return false;
}

export async function planReminders(_moments: Date[]): Promise<void> {}

export async function cancelReminders(): Promise<void> {}
