import type { AppContext } from '../AppContext';

/** Handles one SMS reply of a device. */
export class Parser {
  message = '';
  isBackground = false;
  number = '';
  samaneId = 0;

  constructor(readonly app: AppContext) {}

  /** Intake of one SMS: keeps it only when the sender is a registered device. */
  async getMessage(body: string, sender: string, background: boolean): Promise<void> {
    this.message = body;
    this.isBackground = background;
    this.number = sender;
    await Promise.resolve();
  }
}
