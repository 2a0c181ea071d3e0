/** The audio tab: device choices and the microphone test join here. */
export function AudioTab() {
  return (
    <section className="settings-page" aria-label="ЗВУК">
      <h2 className="settings-page__heading">ЗВУК</h2>
    </section>
  );
}
