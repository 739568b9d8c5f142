import { getPlatform } from '../../platform';

/** Opens a page of the business outside the application; a refusal shows nothing. */
export async function openLink(url: string): Promise<void> {
  const opened = await getPlatform()
    .launcher.launch(url)
    .catch(() => false);
  if (!opened) console.error(`Could not launch ${url}`);
}
