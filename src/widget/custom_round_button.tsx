import { CustomButton } from './custom_button';

export type CustomRoundButtonProps = {
  text: string;
  width: number;
  /** Absent means the button is disabled. */
  onTap?: () => void;
  testID?: string;
};

/** The fixed 30-high round button (update dialog): primary colour, white 13 label, rises 3 while pressed. */
export function CustomRoundButton({ text, width, onTap, testID }: CustomRoundButtonProps) {
  return <CustomButton text={text} width={width} height={30} clickElevation={3} onTap={onTap} testID={testID} />;
}
