// The on-screen keyboard as the keyboard plugin reports it, told as it starts to show or hide.

import type { Keyboard } from '../ports';
import { loadKeyboard, unsubscriber } from './plugins';

export class NativeKeyboard implements Keyboard {
  onChange(listener: (shown: boolean) => void): () => void {
    const plugin = loadKeyboard();
    const show = unsubscriber(
      plugin.then(({ Keyboard }) => Keyboard.addListener('keyboardWillShow', () => listener(true))),
    );
    const hide = unsubscriber(
      plugin.then(({ Keyboard }) =>
        Keyboard.addListener('keyboardWillHide', () => listener(false)),
      ),
    );
    return () => {
      show();
      hide();
    };
  }
}
