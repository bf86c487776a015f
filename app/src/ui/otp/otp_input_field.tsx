/**
 * The six-box code field. Each box holds one digit; a digit moves the focus to the next box, Backspace in an
 * empty box goes back, the arrow keys move between boxes, and a code pasted (or filled in by the keyboard's code
 * suggestion) into any box spreads over that box and the ones after it.
 *
 *   const field = useRef<OTPInputFieldHandle>(null);
 *   <OTPInputField ref={field} onSave={[save1, ..., save6]} />
 *   field.current.validate();   // marks the boxes that fail NumberValidate; true when all pass
 *   field.current.save();       // runs the six save actions in position order with the box texts
 */
import {
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { AppString } from '../../app_string';
import { applyBoxInput, applyPaste, codeLength, focusAfterKey, type BoxInput } from './otp_input_logic';
import { NumberValidate } from './validators';

export interface OTPInputFieldHandle {
  validate(): boolean;
  save(): void;
}

export interface OTPInputFieldProps {
  /** The six save actions, first to sixth, each given its box's text. */
  readonly onSave: readonly ((text: string) => void)[];
  /** Enter in a box. */
  readonly onSubmit?: () => void;
  readonly ref?: Ref<OTPInputFieldHandle>;
}

export function OTPInputField({ onSave, onSubmit, ref }: OTPInputFieldProps): ReactNode {
  const [boxes, setBoxes] = useState<readonly string[]>(() => Array<string>(codeLength).fill(''));
  const [invalid, setInvalid] = useState<readonly boolean[]>(() => Array<boolean>(codeLength).fill(false));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // The texts as last typed, for the handle: a submit right after typing must not see an older render's boxes.
  const current = useRef(boxes);
  current.current = boxes;

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const marks = current.current.map((text) => NumberValidate.validate(text) !== undefined);
        setInvalid(marks);
        // the member goes straight to the first box that wants a digit; the message says what is missing
        const first = marks.indexOf(true);
        if (first >= 0) focusBox(first);
        return first < 0;
      },
      save() {
        current.current.forEach((text, i) => onSave[i]?.(text));
      },
    }),
    [onSave],
  );

  const focusBox = (index: number) => {
    const input = inputs.current[index];
    input?.focus();
    input?.select();
  };

  const apply = (index: number, result: BoxInput) => {
    const before = current.current;
    current.current = result.boxes;
    setBoxes(result.boxes);
    // A box the member changed drops its error mark; the others keep theirs until the next Submit.
    setInvalid((marks) => marks.map((mark, i) => (result.boxes[i] !== before[i] ? false : mark)));
    if (result.focus !== index) focusBox(result.focus);
  };

  const errorId = useId();
  const showsError = invalid.some(Boolean);
  return (
    <>
      <div className="zc-otp-field" role="group" aria-label={AppString.getText('otp_code_label')}>
        {boxes.map((text, index) => (
          <CustomTextField
            key={index}
            inputRef={(el) => {
              inputs.current[index] = el;
            }}
            label={`Digit ${index + 1} of ${codeLength}`}
            value={text}
            invalid={invalid[index]}
            describedBy={invalid[index] ? errorId : undefined}
            first={index === 0}
            onChange={(value) => apply(index, applyBoxInput(current.current, index, value))}
            onPaste={(text) => apply(index, applyPaste(current.current, index, text))}
            onKeyDown={(key, event) => {
              if (key === 'Enter') {
                event.preventDefault();
                onSubmit?.();
                return;
              }
              const target = focusAfterKey(current.current, index, key);
              if (target !== undefined) {
                event.preventDefault();
                focusBox(target);
              }
            }}
          />
        ))}
      </div>
      {/* said as soon as it appears, and not by colour alone: the red marks only show which boxes */}
      <p id={errorId} className="zc-otp-error" role="alert">
        {showsError ? AppString.getText('otp_incomplete_text') : null}
      </p>
    </>
  );
}

interface CustomTextFieldProps {
  readonly inputRef: (el: HTMLInputElement | null) => void;
  readonly label: string;
  readonly value: string;
  readonly invalid: boolean;
  /** The id of the message that says what is wrong with the box. */
  readonly describedBy?: string;
  readonly first: boolean;
  readonly onChange: (value: string) => void;
  readonly onPaste: (text: string) => void;
  readonly onKeyDown: (key: string, event: KeyboardEvent<HTMLInputElement>) => void;
}

/** One code box: numeric keyboard, centred grey text, an underline that turns red while the box is invalid. */
function CustomTextField(props: CustomTextFieldProps): ReactNode {
  return (
    <input
      ref={props.inputRef}
      className="zc-otp-box"
      type="text"
      inputMode="numeric"
      // The first box takes the keyboard's code suggestion; the whole code then spreads over the boxes.
      autoComplete={props.first ? 'one-time-code' : 'off'}
      autoCorrect="off"
      spellCheck={false}
      aria-label={props.label}
      aria-invalid={props.invalid}
      aria-describedby={props.describedBy}
      value={props.value}
      // Every input event, not only changes: a digit typed over the same digit still moves the focus on.
      onInput={(e) => props.onChange(e.currentTarget.value)}
      onChange={() => {}}
      onPaste={(e) => {
        e.preventDefault();
        props.onPaste(e.clipboardData.getData('text'));
      }}
      onKeyDown={(e) => props.onKeyDown(e.key, e)}
      onFocus={(e) => e.target.select()}
    />
  );
}
