package app.stumpcast.live;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
