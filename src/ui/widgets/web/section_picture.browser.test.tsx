import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach, describe, expect, inject, it } from 'vitest';
import '../../../configs/themes/theme.css';
import { SectionPicture } from './section_picture';

afterEach(() => cleanup());

let made = 0;
/** A picture address of the demo station no earlier test has loaded. */
function newPicture(): string {
  return `${inject('stationUrl')}images/tiempo.jpg?n=${Date.now().toString(36)}-${made++}`;
}

/** The picture's view, and the address its image shows once the picture is there. */
async function shown(address: string): Promise<{ view: RenderResult; src: string }> {
  const view = render(<SectionPicture address={address} label="El tiempo" />);
  const image = () => view.container.querySelector<HTMLImageElement>('img:not([hidden])');
  await expect.poll(() => image()?.complete && image()!.naturalWidth > 0).toBe(true);
  return { view, src: image()!.src };
}

/** Whether an image element could still load from src. */
async function loads(src: string): Promise<boolean> {
  try {
    await fetch(src);
    return true;
  } catch {
    return false;
  }
}

/** Shows and leaves pictures of other addresses, as a tab does whose address keeps changing. */
async function showOthers(count: number): Promise<void> {
  for (let i = 0; i < count; i++) (await shown(newPicture())).view.unmount();
}

describe('SectionPicture', () => {
  it('keeps the picture of a tab kept alive in the background, however many others are shown', async () => {
    const { src } = await shown(newPicture());
    await showOthers(6);
    expect(await loads(src)).toBe(true);
  });

  it('leaves no copy behind when two views load one picture at once and both go', async () => {
    const address = newPicture();
    const views = [
      render(<SectionPicture address={address} label="Programación" />),
      render(<SectionPicture address={address} label="Especial" />),
    ];
    const images = () =>
      views.map((view) => view.container.querySelector<HTMLImageElement>('img:not([hidden])'));
    await expect.poll(() => images().every((image) => image?.complete && image.naturalWidth > 0)).toBe(true);
    const sources = images().map((image) => image!.src);
    for (const view of views) view.unmount();
    await showOthers(6);
    expect(await Promise.all(sources.map(loads))).toEqual([false, false]);
  });
});
