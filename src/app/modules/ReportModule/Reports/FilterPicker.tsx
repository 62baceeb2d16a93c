import { formFieldStyle, formFieldTextStyle } from '../../../../utilities/styles';
import { CustomDropdown, type DropdownOption } from '../../../components/CustomDropDown';

/** A report's filter: a borderless picker that cannot be cleared, in its `.report-filter` row named `name`. */
export function FilterPicker({ name, ...props }: { name: string; options: readonly DropdownOption[]; value: unknown; placeholder: string; onChange: (key: unknown) => void }) {
  return (
    <div className="report-filter" data-name={name}>
      <CustomDropdown {...props} decoration={formFieldStyle} style={formFieldTextStyle} borderless allowClear={false} />
    </div>
  );
}
