// Stand-in until the contact actions are built.
export function contactUsDialog(): void {}

export async function _launchCall(): Promise<void> {}
