import { checkFine } from '@common/api/fines';
import { Routes } from '@common/routes';
import { runRequest } from '@common/utils/run_request';
import { PrimarySheetMenu, PrimarySheetMenuItem } from '@common/widgets/primary_sheet_menu';
import { settings } from '@platform/config';
import { links } from '@platform/links';
import { routing } from '@platform/routing';
import { Controller, action, makeObservable, observable } from '@platform/state';

import { fineAnswerOf, isFineSuccess, showFineFailure, withoutBlanks } from './fine_result_codes';

/** 15 digits in groups of four: the shortest number "下一步" takes. */
export const MIN_PUNISHMENT_CODE_CHARS = 18;
const NO_OVERDUE_FINE = '0';

/** The late fee as the confirmation page takes it: the service's text, or "0" when it gave none. */
function overdueFineText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : NO_OVERDUE_FINE;
}

/** The fine entry: the decision number as typed, its check, the questions and the service line. */
export class PunishmentController extends Controller {
  /** The number as the field shows it, blanks included. */
  punishmentCode = '';
  inputFocused = false;

  constructor() {
    super();
    makeObservable(this, {
      punishmentCode: observable,
      inputFocused: observable,
      setPunishmentCode: action,
      setInputFocused: action,
    });
  }

  get canCheck(): boolean {
    return this.punishmentCode.length >= MIN_PUNISHMENT_CODE_CHARS;
  }

  setPunishmentCode(text: string): void {
    this.punishmentCode = text;
  }

  setInputFocused(hasFocus: boolean): void {
    this.inputFocused = hasFocus;
  }

  /** Asks the service whether the number is known; opens the confirmation when it is. */
  async checkPunishmentCode(code: string): Promise<void> {
    const answer = fineAnswerOf(
      await runRequest(this, () => checkFine({ fineCode: withoutBlanks(code) }), {
        withLoading: true,
      }),
    );
    if (answer === undefined) return;
    if (!isFineSuccess(answer)) {
      await showFineFailure(answer.code);
      return;
    }
    void routing.toNamed(Routes.punishmentConfirm, {
      arguments: { id: code, overdueFine: overdueFineText(answer.overdueFine) },
    });
  }

  openQuestions(): void {
    void routing.toNamed(Routes.punishmentQuestion);
  }

  /** One row with the service number; its tap dials it. */
  async callService(): Promise<void> {
    const tel = settings.punishmentTel;
    await PrimarySheetMenu.show([
      new PrimarySheetMenuItem({ title: tel, onTap: () => links.openUrl(`tel:${tel}`) }),
    ]);
  }
}
