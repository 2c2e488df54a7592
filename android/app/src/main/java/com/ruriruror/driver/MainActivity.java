package com.ruriruror.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
