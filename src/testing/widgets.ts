// Harnesses for the widgets that many screens' tests touch. They find what a seller (or a
// screen reader) finds: a button by its name, a dialog by its role, a row by its choice's name;
// so a change of markup or class names moves into one place here instead of every test.
import {
  BaseHarnessFilters,
  ComponentHarness,
  HarnessLoader,
  HarnessPredicate,
  TestElement,
  TestKey,
} from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture } from '@angular/core/testing';
import { TABLE } from './harness';

/** Loaders for a screen's own widgets and for the overlays it opens outside itself. */
export function widgets(fixture: ComponentFixture<unknown>): {
  screen: HarnessLoader;
  overlays: HarnessLoader;
} {
  return {
    screen: TestbedHarnessEnvironment.loader(fixture),
    overlays: TestbedHarnessEnvironment.documentRootLoader(fixture),
  };
}

/** What assistive technology reads as an element's name: its label, else its text. */
async function nameOf(element: TestElement): Promise<string> {
  return (await element.getAttribute('aria-label')) ?? (await element.text());
}

/** The first of `elements` whose name is `name`; fails loudly when none. */
async function named(elements: TestElement[], name: string): Promise<TestElement> {
  for (const element of elements) if ((await nameOf(element)) === name) return element;
  throw new Error(`nothing here is named "${name}"`);
}

/** The phone screen header (`app-screen-header`): its back arrow and its action buttons. */
export class ScreenHeaderHarness extends ComponentHarness {
  static hostSelector = 'app-screen-header';
  private readonly controls = this.locatorForAll('a, button');

  /** The control named `name` (by default the save button). */
  async control(name: string = TABLE.PRODUCT.SAVE): Promise<TestElement> {
    return named(await this.controls(), name);
  }

  async hasControl(name: string = TABLE.PRODUCT.SAVE): Promise<boolean> {
    const names = await Promise.all((await this.controls()).map(nameOf));
    return names.includes(name);
  }

  async press(name: string): Promise<void> {
    await (await this.control(name)).click();
  }

  save(): Promise<void> {
    return this.press(TABLE.PRODUCT.SAVE);
  }

  async isSaveDisabled(): Promise<boolean> {
    return (await this.control()).getProperty<boolean>('disabled');
  }

  goBack(): Promise<void> {
    return this.press(TABLE.NO_INTERNET.RETURN);
  }

  /** Where the back arrow leads, or null when the page decides. */
  async backAddress(): Promise<string | null> {
    return (await this.control(TABLE.NO_INTERNET.RETURN)).getAttribute('href');
  }
}

/** The delete confirmation (`app-delete-modal`), which the CDK renders outside the screen. */
export class DeleteModalHarness extends ComponentHarness {
  static hostSelector = '.delete-modal-panel [role="alertdialog"]';
  private readonly buttons = this.locatorForAll('button');
  private readonly backdrop = this.documentRootLocatorFactory().locatorFor('.cdk-overlay-backdrop');

  /** The question, as the dialog's accessible name reads it. */
  async question(): Promise<string> {
    const id = await (await this.host()).getAttribute('aria-labelledby');
    return (await this.locatorFor(`[id="${id}"]`)()).text();
  }

  async press(text: string): Promise<void> {
    await (await named(await this.buttons(), text)).click();
  }

  /** "Quitter": the seller keeps what was to be deleted. */
  quit(): Promise<void> {
    return this.press(TABLE.PRODUCT.QUIT);
  }

  /** "Continuer": the seller confirms the deletion. */
  proceed(): Promise<void> {
    return this.press(TABLE.PRODUCT.CONTINUE);
  }

  async pressEscape(): Promise<void> {
    await (await this.host()).sendKeys(TestKey.ESCAPE);
  }

  async clickOutside(): Promise<void> {
    await (await this.backdrop()).click();
  }
}

export interface SwitchFilters extends BaseHarnessFilters {
  /** The switch's accessible name. */
  name?: string | RegExp;
  /** The text that describes what the switch is for (its `aria-describedby`). */
  describedBy?: string | RegExp;
}

/** An on/off switch (`input[role="switch"]`): a product's availability, an option's "required". */
export class SwitchHarness extends ComponentHarness {
  static hostSelector = 'input[role="switch"]';
  static with(options: SwitchFilters = {}): HarnessPredicate<SwitchHarness> {
    return new HarnessPredicate(SwitchHarness, options)
      .addOption('name', options.name, (h, name) => HarnessPredicate.stringMatches(h.name(), name))
      .addOption('describedBy', options.describedBy, (h, text) =>
        HarnessPredicate.stringMatches(h.description(), text),
      );
  }

  /** Its `aria-label`, else the text of the label that holds it. */
  async name(): Promise<string> {
    const host = await this.host();
    const label = await host.getAttribute('aria-label');
    if (label !== null) return label;
    const labels = await host.getProperty<NodeListOf<HTMLLabelElement> | null>('labels');
    return [...(labels ?? [])].map((l) => l.textContent?.trim() ?? '').join(' ');
  }

  async description(): Promise<string> {
    const ids = (await (await this.host()).getAttribute('aria-describedby'))?.split(/\s+/) ?? [];
    const find = this.documentRootLocatorFactory();
    const texts = await Promise.all(
      ids.map(async (id) => (await find.locatorFor(`[id="${id}"]`)()).text()),
    );
    return texts.join(' ');
  }

  async isChecked(): Promise<boolean> {
    return (await this.host()).getProperty<boolean>('checked');
  }

  async toggle(): Promise<void> {
    await (await this.host()).click();
  }
}

export interface ChoiceRowFilters extends BaseHarnessFilters {
  /** The choice's name as the backend last gave it. */
  name?: string | RegExp;
}

/**
 * One choice of an option: a card on the phone details screen, a table row in the wide manager.
 * Both hold a drag handle, the tick, the name and price fields and a delete button.
 */
export class ChoiceRowHarness extends ComponentHarness {
  static hostSelector = 'li.row, tbody > tr';
  private readonly tickLabel = this.locatorFor('label:not([for])');
  private readonly box = this.locatorFor('input[type="checkbox"]');
  private readonly handle = this.locatorFor('button[aria-keyshortcuts]');
  private readonly removeButton = this.locatorFor(`button[aria-label^="${TABLE.PRODUCT.DELETE}"]`);
  private readonly fields = this.locatorForAll('input:not([type="checkbox"])');
  private readonly fieldLabels = this.locatorForAll('label[for]');

  static with(options: ChoiceRowFilters = {}): HarnessPredicate<ChoiceRowHarness> {
    return new HarnessPredicate(ChoiceRowHarness, options).addOption(
      'name',
      options.name,
      (h, name) => HarnessPredicate.stringMatches(h.name(), name),
    );
  }

  async name(): Promise<string> {
    return (await this.tickLabel()).text();
  }

  async isTicked(): Promise<boolean> {
    return (await this.box()).getProperty<boolean>('checked');
  }

  async tick(): Promise<void> {
    await (await this.box()).click();
  }

  /** The name field's and the price field's values. */
  async values(): Promise<string[]> {
    return Promise.all((await this.fields()).map((f) => f.getProperty<string>('value')));
  }

  /** The labels shown beside the fields (the phone card shows them). */
  async labels(): Promise<string[]> {
    return Promise.all((await this.fieldLabels()).map((l) => l.text()));
  }

  setName(value: string): Promise<void> {
    return this.edit(0, value);
  }

  setPrice(value: string): Promise<void> {
    return this.edit(1, value);
  }

  /** Presses an arrow key on the drag handle, which has the focus first. */
  async moveByKey(key: 'ArrowUp' | 'ArrowDown'): Promise<void> {
    const handle = await this.handle();
    await handle.focus();
    await handle.sendKeys(key === 'ArrowUp' ? TestKey.UP_ARROW : TestKey.DOWN_ARROW);
  }

  async isHandleFocused(): Promise<boolean> {
    return (await this.handle()).isFocused();
  }

  async remove(): Promise<void> {
    await (await this.removeButton()).click();
  }

  private async edit(index: number, value: string): Promise<void> {
    const field = (await this.fields())[index];
    await field.setInputValue(value);
    await field.dispatchEvent('input');
    await field.dispatchEvent('change');
  }
}
