// The labels of the yes/no confirmation's two buttons, the same in the in-app and the system's
// dialogs. Apart from ports.ts, so that only the dialogs' own chunks carry them.

export const confirmButtons = { yes: 'Yes', no: 'No' } as const;
