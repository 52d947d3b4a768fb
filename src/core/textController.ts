import { ChangeNotifier } from './changeNotifier';

/** The text of one input field, owned by a model. */
export class TextController extends ChangeNotifier {
  constructor(public text = '') {
    super();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
