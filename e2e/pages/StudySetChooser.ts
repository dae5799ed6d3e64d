import { expect, type Locator, type Page } from '@playwright/test';

/** What a new or edited study set is made of; fields left out stay as they are. */
export interface StudySetFields {
  name?: string;
  levels?: { from: number; to: number };
  pasted?: string;
  size?: number;
}

/** The study-set button of a quiz's title bar, and the chooser it opens. */
export class StudySetChooser {
  readonly dialog: Locator;
  readonly form: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Study set' });
    this.form = page.getByRole('dialog', { name: /^(New|Edit) study set$/ });
  }

  button(): Locator {
    return this.page.getByRole('button', { name: /^Study set: / });
  }

  async expectInUse(name: string): Promise<void> {
    await expect(this.button()).toHaveAccessibleName(`Study set: ${name}`);
  }

  async open(): Promise<void> {
    await this.button().click();
    await expect(this.dialog).toBeVisible();
  }

  /** A set in the list, by its name. */
  entry(name: string): Locator {
    return this.dialog.getByRole('button', { name: new RegExp(`^${name}`) }).first();
  }

  async choose(name: string): Promise<void> {
    await this.open();
    await this.entry(name).click();
    await expect(this.dialog).toBeHidden();
  }

  /** Opens the form of a new set and fills it in, without saving. */
  async startNew(fields: StudySetFields): Promise<void> {
    await this.open();
    await this.dialog.getByRole('button', { name: 'New set' }).click();
    await this.fill(fields);
  }

  async fill({ name, levels, pasted, size }: StudySetFields): Promise<void> {
    await expect(this.form).toBeVisible();
    if (name !== undefined) await this.form.getByLabel('Name').fill(name);
    if (levels !== undefined) {
      await this.form.getByRole('radio', { name: 'From–to' }).check();
      await this.form.getByLabel('From level').fill(String(levels.from));
      await this.form.getByLabel('To level').fill(String(levels.to));
    }
    if (pasted !== undefined) await this.form.getByLabel('Pasted kanji or words').fill(pasted);
    if (size !== undefined) await this.form.getByLabel('Session size').fill(String(size));
  }

  /** Saves the form; a new set, or the one in use, is studied at once and the chooser closes. */
  async save(): Promise<void> {
    await this.form.getByRole('button', { name: 'Save' }).click();
    await expect(this.form).toBeHidden();
  }
}
