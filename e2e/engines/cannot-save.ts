// Where the browser keeps no files (a private window), the card says so in place of a download.
import { expect } from 'vitest';
import { button, itemWith, type Road } from './driver';
import { attributeOf, showsText } from './page-scripts';
import { LAW } from './road';

export async function checkCannotSave(road: Road, base: string): Promise<void> {
  await road.goto(base);
  await road.tap(button(/^CRFB/));
  const row = itemWith(button(LAW));
  await road.tap(button('Expandir', row));
  await road.until('the card to say why it cannot save', () =>
    road.driver.evaluate(showsText, 'Não é possível baixar aqui'),
  );
  const download = button('Download: baixar', row);
  expect(await road.driver.evaluate(attributeOf, download, 'aria-disabled')).toBe('true');
  await road.screenshot(`.engines-results/${road.engine}/cannot-save.png`);
}
