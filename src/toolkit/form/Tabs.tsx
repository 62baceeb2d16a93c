export interface TabsProps {
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

/** A tab bar (the owner shows the content of the chosen tab). */
export function Tabs({ tabs, index, onChange }: TabsProps) {
  return (
    <div className="tabs" role="tablist">
      {tabs.map((title, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'tab tab--selected' : 'tab'}
          onClick={() => onChange(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
