export type SidebarItemProps = { label: string; active: boolean; onClick: () => void };

/** One tab entry of the settings' left column. */
export function SidebarItem({ label, active, onClick }: SidebarItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={`settings-tab${active ? ' settings-tab--active' : ''}`}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
