package dz.orvessa.seller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
