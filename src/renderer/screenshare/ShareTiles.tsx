import { useCall } from '../calls';
import { ScreenShareTile } from './ScreenShareTile';

/** Every share of the call as a tile; opening one watches it. */
export function ShareTiles() {
  const call = useCall();
  return (
    <>
      {call.screenShares.map((share) => (
        <ScreenShareTile key={share.id} share={share} onOpen={() => call.setWatchId(share.id)} />
      ))}
    </>
  );
}
