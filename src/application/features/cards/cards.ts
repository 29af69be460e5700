import { SettingKeys, type CareCard, type CareCardDraft, type Completion } from "../../../domain";
import type { CareRepository } from "../../../data";
import type { ControllerState } from "../../controllerState";
import type { RemindersFeature } from "../reminders/reminders";

/** The cards: creating, editing and deleting them (each moving its reminder), their history, and exit settings. */
export class CardsFeature {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: CareRepository,
    private readonly reminders: RemindersFeature,
    /** Reads the device's zone before a due time is computed. */
    private readonly followDeviceTimeZone: () => Promise<void>,
  ) {}

  async createCareCard(draft: CareCardDraft): Promise<CareCard> {
    await this.followDeviceTimeZone();
    const stored = await this.repository.createCareCard(draft, this.state.now());
    await this.state.reload();
    await this.reminders.scheduleCard(stored);
    return this.state.cardByToken(stored.token) ?? stored;
  }

  /** A new, paired card that takes the token of a sticker whose card is gone, so the sticker works again. */
  async createCareCardForSticker(token: string, draft: CareCardDraft): Promise<CareCard> {
    await this.followDeviceTimeZone();
    const stored = await this.repository.createCareCardWithToken(token, draft, this.state.now());
    await this.state.reload();
    await this.reminders.scheduleCard(stored);
    return this.state.cardByToken(stored.token) ?? stored;
  }

  async updateCareCard(card: CareCard, draft: CareCardDraft): Promise<CareCard> {
    await this.followDeviceTimeZone();
    const updated = await this.repository.updateCareCard(card.id, draft, this.state.now());
    await this.state.reload();
    await this.reminders.replaceReminder(updated);
    return this.state.cardByToken(card.token) ?? updated;
  }

  async deleteCareCard(card: CareCard): Promise<void> {
    await this.repository.deleteCareCard(card.id);
    await this.reminders.cancelReminder(card.id);
    await this.state.reload();
  }

  /** The card's history, newest first. */
  completionsFor(card: CareCard): Promise<readonly Completion[]> {
    return this.repository.listCompletions(card.id);
  }

  /** Whether leaving the app asks first; true unless the user turned that off, and true when unsure. */
  async shouldConfirmExit(): Promise<boolean> {
    try {
      return (await this.repository.getSetting(SettingKeys.exitConfirmationSuppressed)) !== "true";
    } catch {
      return true;
    }
  }

  suppressExitConfirmation(): Promise<void> {
    return this.repository.setSetting(SettingKeys.exitConfirmationSuppressed, "true");
  }
}
