package example.kavrel.exchange;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
